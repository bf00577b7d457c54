/*
 * Follows a description through its two stages. `plainParagraphs` is a pure function, checked with
 * a table of markup and the lines expected from it; `RichTextCleaner` comes from the injector and
 * is watched as it goes from null to cleaned markup. The second test depends on order: both texts
 * have to be asked for before `load()`, because asking is what puts them in the waiting set.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { plainParagraphs, RichTextCleaner } from './rich-text';

describe('plainParagraphs', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['nothing', null, []],
    ['plain text', 'A steady job', ['A steady job']],
    ['paragraphs and inline marks', '<p>We cook <strong>fresh</strong></p><p>every <em>day</em>.</p>', ['We cook fresh', 'every day.']],
    ['list items, headings and breaks', '<h2>Menu</h2><ul><li>Fish</li><li>Rice</li></ul>one<br>two<hr/>three', ['Menu', 'Fish', 'Rice', 'one', 'two', 'three']],
    ['scripts, styles and comments, content and all', '<p>hi</p><script>window.hacked = 1</script><STYLE>p{}</STYLE><!-- <p>x</p> -->', ['hi']],
    ['entities, decoded once', '<p>Tom &amp; Jerry &lt;b&gt; &#233;t&#xe9; &amp;lt;</p>', ['Tom & Jerry <b> été &lt;']],
    ['an unknown entity, as written', '<p>&copy; 2024</p>', ['&copy; 2024']],
    ['blank paragraphs and runs of spaces', '<p> </p><p>a \n  b</p><p></p>', ['a b']],
    ['attributes that hold a ">"', '<a href="https://x.test/?a=1" title="x">site</a>', ['site']],
  ])('%s', (_case, markup, lines) => {
    expect(plainParagraphs(markup)).toEqual(lines);
  });
});

describe('RichTextCleaner', () => {
  it('gives the descriptions drawn before it was in their rich text one per task, then cleans each new one as it is drawn', async () => {
    const cleaner = TestBed.inject(RichTextCleaner);
    // Unique texts: the cleaned ones are kept for the whole run.
    const tag = `r${Date.now()}`;
    const first = `<p>${tag} <strong>one</strong></p><script>window.hacked = 1</script>`;
    const second = `<p>${tag} two</p>`;
    // Not a mere read: `html()` queues a text it cannot clean yet, so the first call puts `first`
    // ahead of `second`, which is why 'true,false' is expected before 'true,true'.
    const states = () => [first, second].map((text) => cleaner.html(text) !== null).join();
    expect(states()).toBe('false,false');

    let done = false;
    const loading = cleaner.load().then(() => (done = true));
    const seen = [states()];
    while (!done) {
      // Each turn yields a whole task, leaving `catchUp` room to clean a text between two samples.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (seen.at(-1) !== states()) seen.push(states());
    }
    await loading;
    expect(seen).toEqual(['false,false', 'true,false', 'true,true']);

    const box = document.createElement('div');
    // Angular unwraps a value already trusted as HTML instead of cleaning it again, so the box
    // shows the cleaner's own output.
    box.innerHTML = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, cleaner.html(first)) ?? '';
    expect(box.querySelector('strong')?.textContent).toBe('one');
    expect(box.querySelector('script')).toBeNull();
    expect(cleaner.html(`<p>${tag} drawn later</p>`)).not.toBeNull();
  });
});
