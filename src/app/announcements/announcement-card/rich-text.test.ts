import { plainParagraphs } from './rich-text';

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
