/*
 * Renders real message bubbles and checks the DOM they produce: typed markup stays text,
 * paragraphs and links keep their shape, and the delivery mark goes with own messages. The tests
 * draw through one helper, which registers translations and language before the component is
 * created, then waits for it to settle and hands back its host element.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { defaultMessage, Message } from '../../../../shared/models';
import { configureComponentTest } from '../../../../testing/component-test';
import { Bubble } from '../message-rules';
import { BubbleComponent } from './bubble';

describe('s-message-bubble', () => {
  async function draw(fields: Partial<Message>, own = false) {
    configureComponentTest();
    TestBed.inject(TranslateService).setTranslation('en', { A11y: { message_read: 'Read', message_delivered: 'Delivered', message_sent: 'Sent' } });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(BubbleComponent);
    const bubble: Bubble = { message: { ...defaultMessage(), id: 1, text: '', ...fields }, own, first: true, last: true };
    fixture.componentRef.setInput('bubble', bubble);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows typed markup as text: no element comes from it', async () => {
    const el = await draw({ text: '<b>hi</b> <img src=x onerror="alert(1)"><script>x()</script>' });
    const text = el.querySelector('.text')!;
    expect(text.querySelectorAll('b, img, script')).toHaveLength(0);
    expect(text.textContent).toBe('<b>hi</b> <img src=x onerror="alert(1)"><script>x()</script>');
  });

  it('keeps paragraphs and line breaks, and shows a web address as a link leaving the app', async () => {
    const el = await draw({ text: 'one\ntwo see https://a.example/x.\n\nthree' });
    const paragraphs = [...el.querySelectorAll('.text p')];
    // Angular's comment nodes and _ngcontent attributes are stripped, so the comparison sees the
    // bubble's own markup. The full stop stays outside the link because the link pattern cannot
    // end on one.
    expect(paragraphs.map((p) => p.innerHTML.replace(/<!--.*?-->| _ngcontent-[\w-]+=""/g, ''))).toEqual([
      'one<br>two see <a target="_blank" rel="noopener noreferrer nofollow" href="https://a.example/x">https://a.example/x</a>.',
      'three',
    ]);
  });

  // The 'Sent' row sets no flag, so it rests on defaultMessage leaving read and distributed falsy.
  it.each([
    [{ read: true }, 'Read'],
    [{ distributed: true }, 'Delivered'],
    [{}, 'Sent'],
  ])('an own message %j carries the mark named %s; the other party’s none', async (marks, label) => {
    const el = await draw({ text: 'x', ...marks }, true);
    expect(el.querySelector('.mark')?.getAttribute('aria-label')).toBe(label);
    // Drawing configures the test bed, which is refused once it has been instantiated, so it is
    // reset between the two draws.
    TestBed.resetTestingModule();
    expect((await draw({ text: 'x', ...marks })).querySelector('.mark')).toBeNull();
  });
});
