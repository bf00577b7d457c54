/*
 * Feeds markup to `cleanHtml` and parses the result again, so that the checks look at real
 * elements and attributes rather than at strings. The pipe is then tested for its memory of
 * cleaned texts, which belongs to the module and is therefore shared by every test in the run. A
 * spy on `bypassSecurityTrustHtml` counts the cleanings, as that call is made just when a text is
 * not in the memory.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { CLEANED_KEPT, cleanHtml, SafeHtmlPipe } from './safe-html';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('cleanHtml', () => {
  it.each([
    ['a script', '<p>hi</p><script>window.hacked = 1</script>'],
    ['an event handler', '<p onclick="window.hacked = 1">hi</p><img src="x" onerror="window.hacked = 1">'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">hi</a>'],
    ['a javascript: link hidden by case and spaces', '<a href=" JaVaScRiPt:window.hacked=1">hi</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">hi</a>'],
    ['an embedded frame', '<iframe src="https://evil.test"></iframe><p>hi</p>'],
    ['a style sheet and inline style', '<style>body{display:none}</style><p style="position:fixed">hi</p>'],
    ['a form', '<form action="https://evil.test"><input name="pin"><button>ok</button></form><p>hi</p>'],
    ['an svg with a script', '<svg><script>window.hacked=1</script></svg><p>hi</p>'],
  ])('removes %s', (_case, dirty) => {
    const box = parse(cleanHtml(dirty));
    expect(box.querySelector('script, iframe, style, form, input, svg, img')).toBeNull();
    // Allowed elements survive with their content, so they need a check of their own: `<p
    // onclick=…>` stays as a `p`, and what has to be gone is its attribute.
    for (const element of Array.from(box.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name).not.toMatch(/^on|^style$/);
        expect(attribute.value).not.toMatch(/javascript:|data:/i);
      }
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each(['https://wirka.test/jobs', 'http://example.com', 'tel:+237600000000', 'mailto:hr@example.com'])(
    'keeps a link to %s, opening outside the app',
    (href) => {
      const link = parse(cleanHtml(`<a href="${href}">contact</a>`)).querySelector('a');
      expect(link?.getAttribute('href')).toBe(href);
      // Neither `target` nor `rel` is an allowed attribute; they are present because the hook adds
      // them after the attributes have been filtered.
      expect(link?.getAttribute('target')).toBe('_blank');
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer nofollow');
    },
  );

  // The `a` itself is an allowed tag, so a refused scheme costs it the `href` and leaves its text
  // readable.
  it('drops a link target that is not a web, phone or mail address', () => {
    const link = parse(cleanHtml('<a href="ftp://files.test/a">files</a>')).querySelector('a');
    expect(link?.hasAttribute('href')).toBe(false);
    expect(link?.textContent).toBe('files');
  });

  it('keeps the formatting of the rich-text field', () => {
    const rich = '<h2>Role</h2><p><strong>Bold</strong> <em>it</em> <u>under</u></p><ul><li>one</li></ul><ol><li>two</li></ol>';
    // An exact comparison works because this markup has no link, to which the hook would add
    // attributes.
    expect(cleanHtml(rich)).toBe(rich);
  });

  it.each([null, undefined, ''])('gives "" for %s', (empty) => {
    expect(cleanHtml(empty)).toBe('');
  });
});

describe('SafeHtmlPipe', () => {
  it('cleans each text once, however often it is drawn again, and forgets the oldest past its bound', () => {
    const trust = vi.spyOn(TestBed.inject(DomSanitizer), 'bypassSecurityTrustHtml');
    // The pipe calls `inject` in a field initialiser, so `new` needs an injection context around
    // it.
    const pipe = TestBed.runInInjectionContext(() => new SafeHtmlPipe());
    const first = pipe.transform('<p>one</p><script>x()</script>');
    // The same object, not just equal markup: an unchanged reference gives the binding nothing to
    // redraw.
    expect(pipe.transform('<p>one</p><script>x()</script>')).toBe(first);
    expect(trust.mock.calls).toEqual([['<p>one</p>']]);

    // Unique texts, so that the shared memory of other tests does not matter here.
    const tag = `t${Date.now()}`;
    const oldest = `<p>${tag}-0</p>`;
    pipe.transform(oldest);
    // With `oldest` this makes CLEANED_KEPT + 1 new texts, one more than the memory holds, so `-0`
    // is pushed out while the last one stays.
    for (let i = 1; i <= CLEANED_KEPT; i++) pipe.transform(`<p>${tag}-${i}</p>`);
    // Forgets the calls made while filling, so that the counts below belong to the two lookups
    // alone.
    trust.mockClear();
    pipe.transform(`<p>${tag}-${CLEANED_KEPT}</p>`);
    expect(trust).not.toHaveBeenCalled();
    pipe.transform(oldest);
    expect(trust).toHaveBeenCalledTimes(1);
  });
});
