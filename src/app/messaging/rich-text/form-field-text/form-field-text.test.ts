/*
 * Drives the text field through a small host component with a real TipTap editor in jsdom: the
 * tests set the host's signals or the form control, act on the editor or its buttons, then read
 * back the control's value, the ARIA attributes and the host's events. beforeEach creates the
 * fixture without drawing it, so inputs can still be set before the first change detection. render
 * then draws it and waits for the editor, which arrives through a dynamic import. An empty message
 * field has no editor until it is focused, so render focuses its box, while the tests about that
 * box draw the field themselves. The link prompt is a fake whose answer is set beforehand.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { FormFieldSpec } from '../../../core/models/form-field-spec';
import { formfield } from '../../../ui/form-field/spec-of-control';
import { LinkPrompt } from '../link-prompt';
import { FormFieldTextComponent } from './form-field-text';
import { configureComponentTest } from '../../../../testing/component-test';

/**
 * The 'send:' entry reads the control when the output fires, so a test can tell whether the text
 * was still there at that moment. The four outputs share one list, which keeps their order across
 * kinds.
 */
@Component({
  imports: [FormFieldTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<s-form-field-text
    [field]="field()"
    [isMessage]="isMessage()"
    [isSending]="isSending()"
    [placeholder]="placeholder()"
    (onTyping)="events.push('typing:' + $event)"
    (onSendMessage)="events.push('send:' + field().formControl.value)"
    (onRecordVoice)="events.push('voice')"
    (onOpenFile)="events.push('file')"
  />`,
})
class Host {
  readonly field = signal<FormFieldSpec>(formfield(new FormControl(''), 'description', 'TEXTAREA'));
  readonly isMessage = signal(false);
  readonly isSending = signal(false);
  readonly placeholder = signal('');
  readonly events: string[] = [];
}

/** Answers the link prompt as a user would; `accepted` records what the prompt's check said. */
class FakePrompt {
  /**
   * null stands for a cancelled prompt. The empty string is an answer of its own, the one that
   * removes a link.
   */
  answer: string | null = null;
  asked: string[] = [];
  accepted: boolean | undefined;
  async ask(initial: string, accept: (answer: string) => boolean): Promise<string | null> {
    this.asked.push(initial);
    // A cancel skips the check. A refused answer comes back as null, just as a cancel does, so
    // setLink cannot tell the two apart; `accepted` can.
    if (this.answer !== null) this.accepted = accept(this.answer);
    return this.accepted === false ? null : this.answer;
  }
}

/**
 * The tests find buttons by these English texts: button('Bold') matches the translated aria-label.
 * A key missing here shows as the key itself, and the lookup then gives null.
 */
const CATALOGUE = {
  Global: { mandatory: 'Required' },
  FormField: { description: 'Description' },
  A11y: {
    rich_text: 'Text',
    format_toolbar: 'Formatting',
    format_bold: 'Bold',
    format_italic: 'Italic',
    format_underline: 'Underline',
    format_h1: 'Heading 1',
    format_h2: 'Heading 2',
    format_h3: 'Heading 3',
    format_bullet_list: 'Bulleted list',
    format_ordered_list: 'Numbered list',
    format_link: 'Link',
    attach: 'Attach files',
    attach_close: 'Close attachments',
    record_voice: 'Record a voice note',
    send: 'Send',
    sending: 'Sending',
    field_required: 'This field is required.',
  },
};

// jsdom lays nothing out: ProseMirror's scroll-into-view after focus() needs these to exist.
beforeAll(() => {
  // Both methods are added together, and only where getClientRects is absent, so an environment
  // that has its own keeps it. An empty list and an empty rectangle are enough for code that just
  // needs something to call.
  for (const proto of [Range.prototype, Text.prototype] as object[]) {
    if (!('getClientRects' in proto)) {
      Object.defineProperty(proto, 'getClientRects', { configurable: true, value: () => [] });
      Object.defineProperty(proto, 'getBoundingClientRect', { configurable: true, value: () => new DOMRect() });
    }
  }
});

describe('s-form-field-text', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let prompt: FakePrompt;
  // These helpers are functions because what they find changes within a test: the fixture may be
  // made anew, the control swapped, and the box gives way to the editor. Each call looks again.
  const el = () => fixture.nativeElement as HTMLElement;
  const control = () => host.field().formControl;
  const editorDom = () => el().querySelector<HTMLElement>('.ProseMirror');
  /** A message field's box before its editor is built. */
  const standIn = () => el().querySelector<HTMLElement>('.s-rt-area[role="textbox"]');
  const textboxes = () => el().querySelectorAll('[role="textbox"]');
  // TipTap leaves its instance on the element it draws, which spares the tests the component's
  // private field. Before the editor is built editorDom() is null and this throws.
  const editor = () => (editorDom() as unknown as { editor: Editor }).editor;
  const button = (name: string) => el().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

  beforeEach(() => {
    prompt = new FakePrompt();
    configureComponentTest({
      providers: [
        { provide: LinkPrompt, useValue: prompt },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', CATALOGUE);
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
  });

  // Draws the field and resolves once its editor is in the DOM. The focus is given only to an
  // empty message field: one that already holds a text builds its editor unasked, and stays
  // unfocused here. A spec has to come in through the parameter or be set before the call, as the
  // editor is created from the control's value.
  async function render(spec?: FormFieldSpec, message = false) {
    if (spec) host.field.set(spec);
    host.isMessage.set(message);
    fixture.detectChanges();
    // A message field builds its editor on its first focus.
    if (message && control().value === '') {
      await vi.waitFor(() => expect(standIn()).not.toBeNull());
      standIn()!.focus();
    }
    // The editor's element is polled for because it appears only after an import; whenStable then
    // lets the signals set while building reach the view.
    await vi.waitFor(() => expect(editorDom()).not.toBeNull());
    await fixture.whenStable();
  }

  /** Types text where the caret is, as the editor's input handling does. */
  async function type(text: string) {
    // insertContent reads a string as HTML, so a text holding '<' would not go in as typed. The
    // callers pass plain words.
    editor().commands.insertContent(text);
    await fixture.whenStable();
  }

  async function selectAll() {
    const e = editor();
    // Positions count a paragraph's own borders: 'word' makes a document of size 6 whose letters
    // lie between 1 and 5, so 1 and size - 1 enclose just the text. This holds for a document of
    // one text block; in a list the text starts deeper.
    e.view.dispatch(e.state.tr.setSelection(TextSelection.create(e.state.doc, 1, e.state.doc.content.size - 1)));
    await fixture.whenStable();
  }

  describe('value', () => {
    it('an emptied editor gives "" (not "<p></p>") in both modes', async () => {
      for (const message of [false, true]) {
        // The test bed takes no new configuration once a component exists, so each mode starts
        // from a reset. The translations set in beforeEach go with it, which is why nothing in
        // this test is looked up by label.
        TestBed.resetTestingModule();
        configureComponentTest({
          providers: [
            { provide: LinkPrompt, useValue: prompt },
          ],
        });
        fixture = TestBed.createComponent(Host);
        host = fixture.componentInstance;
        await render(undefined, message);
        await type('Bonjour');
        // Without this check the test could pass on a control that was '' from the start and never
        // written.
        expect(control().value).not.toBe('');
        // The argument asks for an update event, and that event is what carries the emptied
        // document to the control.
        editor().commands.clearContent(true);
        await fixture.whenStable();
        expect(control().value).toBe('');
        // A toggled list on an empty document is still no text (a message field has no lists).
        if (!message) editor().chain().focus().toggleBulletList().run();
        // editorValue trims the document's text before it looks at any markup, so blanks give ''
        // even inside the list made just above.
        editor().commands.insertContent('   ');
        await fixture.whenStable();
        expect(control().value).toBe('');
      }
    });

    it.each([
      [false, '<ul><li><p>one</p></li></ul>'],
      [true, '- one'],
    ])('message mode %s: "- " typed at the start of a line gives %s', async (message, value) => {
      await render(formfield(new FormControl('')), message);
      const view = editor().view;
      // Typed key by key, as the browser's input reaches the editor (input rules included).
      for (const key of '- one') {
        // Read afresh for each key, since both an insertion and an input rule move the caret.
        const at = view.state.selection.from;
        // Offers the key to the editor's plugins until one takes it, which is where input rules
        // act. In form mode the space after '-' is taken and becomes a list, so the marker is not
        // in the value; in message mode no rule claims it and '- one' stays text. A key nobody
        // takes is inserted below, as the browser would do.
        const handled = view.someProp('handleTextInput', (f) => f(view, at, at, key, () => view.state.tr.insertText(key, at, at)));
        if (!handled) view.dispatch(view.state.tr.insertText(key, at, at));
      }
      await fixture.whenStable();
      expect(control().value).toBe(value);
    });

    it('writes HTML in form mode and reports each change through onTyping', async () => {
      await render();
      await type('Hello');
      expect(control().value).toBe('<p>Hello</p>');
      expect(control().dirty).toBe(true);
      expect(host.events.at(-1)).toBe('typing:<p>Hello</p>');
    });

    it('writes plain text in message mode, blocks separated by an empty line', async () => {
      await render(formfield(new FormControl('')), true);
      // The update event makes this count as an edit, so the control is written. Each paragraph
      // becomes one block of text and the bold mark leaves no trace in it.
      editor().commands.setContent('<p>First</p><p>Second <strong>line</strong></p>', { emitUpdate: true });
      await fixture.whenStable();
      expect(control().value).toBe('First\n\nSecond line');
    });

    it('starts from the control value and follows values set or reset from code, without echoing them', async () => {
      await render(formfield(new FormControl('<p>Start <em>here</em></p>'), 'description', 'TEXTAREA'));
      expect(editor().getHTML()).toBe('<p>Start <em>here</em></p>');
      // followControl puts this value into the document with update events off. Were they on, the
      // editor would write its own HTML back into the control and report typing, and the event
      // list checked at the end would not be empty.
      control().setValue('<h2>Edited</h2><ul><li><p>one</p></li></ul>');
      await fixture.whenStable();
      // The pattern is open at its end because the editor keeps an empty paragraph after a closing
      // list, as a place for the caret.
      expect(editor().getHTML()).toMatch(/^<h2>Edited<\/h2><ul><li><p>one<\/p><\/li><\/ul>/);
      // A reset sets the control to null, which followControl reads as ''.
      control().reset();
      await fixture.whenStable();
      expect(editor().getText()).toBe('');
      expect(host.events).toEqual([]);
    });

    it('message mode: until its first focus the box stands in, named by the placeholder; the focus builds the editor, focused', async () => {
      // TipTap's code would load when the browser is idle: here it loads only on the focus.
      vi.stubGlobal('requestIdleCallback', () => 0);
      // The stub is global, so it is undone in finally: an expectation that fails must not leave
      // it to the tests that follow.
      try {
        // render would focus the box at once, so this test draws the field itself and can look at
        // the box before its focus.
        host.field.set(formfield(new FormControl('')));
        host.placeholder.set('Write here');
        host.isMessage.set(true);
        fixture.detectChanges();
        await vi.waitFor(() => expect(standIn()).not.toBeNull());
        const box = standIn()!;
        expect([box.getAttribute('tabindex'), box.getAttribute('aria-label'), box.getAttribute('data-placeholder')]).toEqual(['0', 'Write here', 'Write here']);
        expect(box.getAttribute('aria-multiline')).toBe('true');
        // Changed while the box still stands in: the same element is repainted, and the editor
        // built later must start with the new text, checked below as aria-placeholder.
        host.placeholder.set('Écrire ici');
        fixture.detectChanges();
        expect([box.getAttribute('aria-label'), box.getAttribute('data-placeholder')]).toEqual(['Écrire ici', 'Écrire ici']);
        expect(editorDom()).toBeNull();
        box.focus();
        await vi.waitFor(() => expect(editorDom()).not.toBeNull());
        await fixture.whenStable();
        expect(document.activeElement).toBe(editorDom());
        // One textbox at any moment: the box gave its role and placeholder to the editor.
        expect(textboxes()).toHaveLength(1);
        expect(box.hasAttribute('data-placeholder')).toBe(false);
        expect(box.hasAttribute('tabindex')).toBe(false);
        expect(editorDom()!.getAttribute('aria-placeholder')).toBe('Écrire ici');
        await type('Salut');
        expect(control().value).toBe('Salut');
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('message mode: keys typed in the box before the editor is built reach the editor once built, in order', async () => {
      vi.stubGlobal('requestIdleCallback', () => 0);
      try {
        host.field.set(formfield(new FormControl('')));
        host.isMessage.set(true);
        fixture.detectChanges();
        await vi.waitFor(() => expect(standIn()).not.toBeNull());
        const box = standIn()!;
        box.focus();
        // All in the focus's task, while the editor's code is still on its way.
        const keys = ['a', '<', 'b', 'Backspace', 'é', 'Shift', 'Enter', 'x', 'Tab'];
        // dispatchEvent gives false when a listener called preventDefault, so true here means the
        // box kept the key. 'Shift' and 'Tab' are names longer than one character and are left to
        // the browser, which lets Tab still move the focus on.
        const kept = keys.map((key) => !box.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })));
        // A shortcut is the page's, not text.
        box.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true }));
        expect(editorDom()).toBeNull();
        expect(kept).toEqual([true, true, true, true, true, false, true, true, false]);
        // By now typedAhead holds 'a<é\nx': Backspace took the 'b' back, while Shift, Tab and the
        // shortcut added nothing. The single newline splits the paragraph, and paragraphs reach
        // the control with an empty line between them, hence two newlines in the value.
        await vi.waitFor(() => expect(editorDom()).not.toBeNull());
        await fixture.whenStable();
        // Typed as text, never read as markup; Enter split the line.
        expect(control().value).toBe('a<é\n\nx');
        // Unlike a value set from code, keys typed ahead count as typing: they go in through a
        // command that reports an update, so the owner hears of them.
        expect(host.events.at(-1)).toBe('typing:a<é\n\nx');
        expect(document.activeElement).toBe(editorDom());
        // The caret stands after what was typed: the next key goes on from there.
        await type('y');
        expect(control().value).toBe('a<é\n\nxy');
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it.each([
      ['given before the field is drawn', true],
      ['set from code before the first focus (a failed send gives it back)', false],
    ])('message mode: a text %s builds the editor with it, unfocused, locked as the control is', async (_when, before) => {
      host.field.set(formfield(new FormControl(before ? 'first' : '')));
      host.isMessage.set(true);
      fixture.detectChanges();
      // The box has to be standing in before the text is set, so that it is the later setValue,
      // through followControl, that starts the build.
      if (!before) {
        await vi.waitFor(() => expect(standIn()).not.toBeNull());
        control().setValue('first');
      }
      // Runs in the same task that started the build, before the import can resolve, so the editor
      // must read the lock when it is created.
      control().disable();
      await vi.waitFor(() => expect(editorDom()).not.toBeNull());
      await fixture.whenStable();
      expect(editor().getText()).toBe('first');
      expect(editor().isEditable).toBe(false);
      expect(document.activeElement).not.toBe(editorDom());
      expect(textboxes()).toHaveLength(1);
    });

    it('message mode reads a control text back as paragraphs, never as markup', async () => {
      await render(formfield(new FormControl('a <b>x</b>\n\nb')), true);
      expect(editor().getHTML()).toBe('<p>a &lt;b&gt;x&lt;/b&gt;</p><p>b</p>');
    });
  });

  describe('disabled control', () => {
    it('locks the editor and every button, and unlocks them again', async () => {
      await render();
      // Nothing is passed to the component: it learns of the lock from the control's own events,
      // and its `disabled` signal follows.
      control().disable();
      await fixture.whenStable();
      expect(editorDom()!.getAttribute('contenteditable')).toBe('false');
      expect(editorDom()!.getAttribute('aria-disabled')).toBe('true');
      // `every` also holds for an empty list; the Bold lookup after unlocking shows that there are
      // buttons to lock.
      expect([...el().querySelectorAll('button')].every((b) => b.disabled)).toBe(true);
      control().enable();
      await fixture.whenStable();
      expect(editorDom()!.getAttribute('contenteditable')).toBe('true');
      expect(button('Bold')!.disabled).toBe(false);
    });
  });

  describe('toolbar', () => {
    it.each([
      ['Bold', '<p><strong>word</strong></p>'],
      ['Italic', '<p><em>word</em></p>'],
      ['Underline', '<p><u>word</u></p>'],
      ['Heading 1', '<h1>word</h1>'],
      ['Heading 2', '<h2>word</h2>'],
      ['Heading 3', '<h3>word</h3>'],
      ['Bulleted list', '<ul><li><p>word</p></li></ul>'],
      ['Numbered list', '<ol><li><p>word</p></li></ol>'],
    ])('%s on a selected word gives %s and shows the button pressed', async (name, html) => {
      await render();
      await type('word');
      await selectAll();
      expect(button(name)!.getAttribute('aria-pressed')).toBe('false');
      // The command focuses the editor and works on the selection made above. That selection
      // outlives the click, so the second click below takes the format off the same word.
      button(name)!.click();
      await fixture.whenStable();
      expect(control().value).toBe(html);
      expect(button(name)!.getAttribute('aria-pressed')).toBe('true');
      // Pressed again, the format goes.
      button(name)!.click();
      await fixture.whenStable();
      expect(control().value).toBe('<p>word</p>');
    });

    it('is one Tab stop whose arrow keys move along the nine buttons, in order', async () => {
      await render();
      const tools = [...el().querySelectorAll<HTMLButtonElement>('[role="toolbar"] button')];
      expect(tools.map((b) => b.getAttribute('aria-label'))).toEqual([
        'Bold', 'Italic', 'Underline', 'Heading 1', 'Heading 2', 'Heading 3', 'Bulleted list', 'Numbered list', 'Link',
      ]);
      expect(tools.map((b) => b.tabIndex)).toEqual([0, -1, -1, -1, -1, -1, -1, -1, -1]);
      tools[0].focus();
      // End moves focusIndex from 0 to 8, the last of the nine. The handler moves the focus at
      // once, but the tabindex values follow only when the view is redrawn, hence the wait.
      tools[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
      await fixture.whenStable();
      expect(document.activeElement).toBe(tools[8]);
      expect(tools[8].tabIndex).toBe(0);
      tools[8].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
      expect(document.activeElement).toBe(tools[7]);
    });

    describe('link', () => {
      // The answer has to be set before the click, because the prompt reads it as soon as it is
      // asked. setLink goes on after the prompt resolves, so the result is there only after the
      // waits.
      async function linkWith(answer: string | null) {
        prompt.answer = answer;
        button('Link')!.click();
        await vi.waitFor(() => expect(prompt.asked.length).toBeGreaterThan(0));
        await fixture.whenStable();
      }

      it('asks with "https://" on a word without a link and sets a safe answer with the new-tab attributes', async () => {
        await render();
        await type('site');
        await selectAll();
        // Typed without a scheme on purpose: the href below shows that it is completed to an https
        // address.
        await linkWith('wirka.app');
        expect(prompt.asked).toEqual(['https://']);
        expect(control().value).toBe(
          '<p><a target="_blank" rel="noopener noreferrer nofollow" href="https://wirka.app">site</a></p>',
        );
        expect(button('Link')!.getAttribute('aria-pressed')).toBe('true');
      });

      it('pre-fills the current href; an empty answer removes the whole link, a cancel keeps it', async () => {
        await render(formfield(new FormControl('<p><a href="https://wirka.app">site</a></p>')));
        // Puts the caret inside 'site', whose letters lie between 1 and 5, with nothing selected.
        // setLink must therefore widen the range to the whole link, or removing it would not cover
        // the word.
        editor().commands.setTextSelection(3);
        await linkWith(null);
        expect(prompt.asked).toEqual(['https://wirka.app']);
        expect(editor().getHTML()).toContain('href="https://wirka.app"');
        await linkWith('');
        expect(control().value).toBe('<p>site</p>');
      });

      it('refuses an unsafe answer and leaves the text as it was', async () => {
        await render();
        await type('click');
        await selectAll();
        // The check handed to the prompt says no, the fake then returns null, and setLink leaves
        // the document unchanged.
        await linkWith('javascript:alert(1)');
        expect(prompt.accepted).toBe(false);
        expect(control().value).toBe('<p>click</p>');
      });

      it('drops unsafe links from loaded markup', async () => {
        // Two links in one paragraph: that the tel address stays shows the choice is made by
        // scheme and not by dropping every link.
        await render(formfield(new FormControl('<p><a href="javascript:alert(1)">x</a> <a href="tel:+237699">y</a></p>')));
        const html = editor().getHTML();
        expect(html).not.toContain('javascript:');
        expect(html).toContain('href="tel:+237699"');
      });
    });
  });

  describe('message mode buttons', () => {
    // Labels in document order, the spinner's among them, so one comparison covers which controls
    // are shown and in what order.
    const names = () =>
      [...el().querySelectorAll('.s-rt-round, ion-spinner')].map((b) => b.getAttribute('aria-label'));

    it('idle, typing, sending: attach and microphone, then attach and send, then the spinner alone', async () => {
      await render(formfield(new FormControl('')), true);
      expect(names()).toEqual(['Attach files', 'Record a voice note']);
      await type('Salut');
      expect(names()).toEqual(['Attach files', 'Send']);
      host.isSending.set(true);
      await fixture.whenStable();
      expect(names()).toEqual(['Sending']);
    });

    it('send raises onSendMessage while the text is still in the control, then empties the editor only', async () => {
      await render(formfield(new FormControl('')), true);
      await type('Salut');
      // sendMessage emits first and empties the editor afterwards; the other way round would not
      // change the control either, since that emptying reports no update.
      button('Send')!.click();
      await fixture.whenStable();
      expect(host.events.at(-1)).toBe('send:Salut');
      expect(editor().getText()).toBe('');
      // The control keeps its text although the editor is empty: clearing it is left to the owner.
      expect(control().value).toBe('Salut');
      expect(names()).toEqual(['Attach files', 'Record a voice note']);
      // The composer clears its control after a good send: nothing is echoed back.
      host.events.length = 0;
      // The control goes from 'Salut' to '' while the editor is already empty, so followControl
      // finds both equal and leaves the document alone.
      control().setValue('');
      await fixture.whenStable();
      expect(host.events).toEqual([]);
    });

    it('attach toggles the panel flag: a cross and the send button while open', async () => {
      await render(formfield(new FormControl('')), true);
      // The host binds no isFilesOpen: the component flips its own linked copy, and the owner just
      // hears 'file'.
      button('Attach files')!.click();
      await fixture.whenStable();
      expect(host.events).toEqual(['file']);
      // Nothing is typed, so the microphone stays; the open panel alone brings the send button, as
      // attachments can go without a text.
      expect(names()).toEqual(['Close attachments', 'Record a voice note', 'Send']);
      button('Record a voice note')!.click();
      expect(host.events).toEqual(['file', 'voice']);
    });
  });

  describe('accessibility', () => {
    it('the editor is a labelled multi-line textbox; a required, touched, empty one says why', async () => {
      await render(formfield(new FormControl('', Validators.required), 'description', 'TEXTAREA'));
      // One reference serves the whole test, because the attributes change in place on the
      // editor's element when the error appears.
      const dom = editorDom()!;
      expect(dom.getAttribute('role')).toBe('textbox');
      expect(dom.getAttribute('aria-multiline')).toBe('true');
      // The ids end in a counter shared by all fields, so the label is found through the attribute
      // and not by a fixed id.
      const label = el().querySelector(`#${dom.getAttribute('aria-labelledby')}`);
      expect(label?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Description (Required)');
      expect(dom.getAttribute('aria-required')).toBe('true');
      // An empty required control is invalid from the start, but errorKey stays '' until it is
      // touched; this call is what brings out aria-invalid and the reason.
      control().markAsTouched();
      await fixture.whenStable();
      expect(dom.getAttribute('aria-invalid')).toBe('true');
      expect(el().querySelector(`#${dom.getAttribute('aria-describedby')}`)?.textContent).toBe(
        'This field is required.',
      );
    });

    it('without a label the placeholder names the editor', async () => {
      // A spec made from a control alone has no label here, so the field sets aria-label instead
      // of aria-labelledby and takes the placeholder for it.
      host.placeholder.set('Saisir votre message ici...');
      await render(formfield(new FormControl('')), true);
      expect(editorDom()!.getAttribute('aria-label')).toBe('Saisir votre message ici...');
      expect(el().querySelector('[role="toolbar"]')).toBeNull();
    });
  });
});
