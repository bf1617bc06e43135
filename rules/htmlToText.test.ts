/*
 * Runs htmlToText over a table of HTML inputs and compares the whole resulting string, so line
 * breaks and blank lines count as much as words.
 */
import { htmlToText } from './htmlToText';

describe('htmlToText', () => {
  // The order of replacements shows here: a closing li and the next opening li each give a
  // newline, hence the blank line between bullets.
  it.each([
    [undefined, ''],
    ['', ''],
    ['<p>A warm scent.</p><p>Second&nbsp;part.</p>', 'A warm scent.\nSecond part.'],
    [
      '<p>Para</p>Line one<br/>Line two<ul><li>First</li><li class="x">Second</li></ul>',
      'Para\nLine one\nLine two\n• First\n\n• Second',
    ],
    ['<P>Upper</P  ><BR >next', 'Upper\n\nnext'],
    [
      'Fish &amp; chips &lt;b&gt; &quot;q&quot; &#39;a&#39; &apos;b&apos;',
      "Fish & chips <b> \"q\" 'a' 'b'",
    ],
    ['&amp;lt;tag&amp;gt;', '<tag>'],
    ['Caf&#233; &#x41;', 'Café &#x41;'],
    ['a < b and c', 'a < b and c'],
    ['<div>one</div>\n\n\n\n<div>two</div>', 'one\n\ntwo'],
    ['trailing   \nspaces', 'trailing\nspaces'],
    ['<p></p><div> </div>', ''],
    ['Too far &#99999999;', 'Too far &#99999999;'],
    ['\r\n<h2>Title</h2>\r\nBody', 'Title\n\nBody'],
  ])('%p reads %p', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
