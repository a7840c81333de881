/*
 * Runs HTML snippets through sanitizeRichText and compares the text that comes back. Each row
 * holds a rule, an input and the exact output, so a new rule needs only a new row. The rows cover
 * what is kept, what is dropped with or without its content, and how broken markup is closed.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../src/modules/catalogue/rich-text';

// A refused attribute goes but its element stays, as in <a>a</a>. Scripts, styles and frames lose
// their content, while unknown tags leave their text behind. Addresses are judged after character
// references are decoded, and decoded once: &#106;avascript:x becomes a script address and is
// dropped, while /&amp;#x5c;b becomes the plain text /&#x5c;b and stays.
describe('rich text is cleaned when written', () => {
  it.each([
    ['keeps the formatting of descriptions', '<p style="text-align: center">好物<strong>推荐</strong></p><br><img src="/static/demo/a.jpg" alt="图">',
      '<p style="text-align: center">好物<strong>推荐</strong></p><br><img src="/static/demo/a.jpg" alt="图">'],
    ['keeps web images and links, opening links apart', '<img src="https://cdn.example.com/a.png"><a href="https://example.com">看看</a>',
      '<img src="https://cdn.example.com/a.png"><a href="https://example.com" target="_blank" rel="noopener noreferrer">看看</a>'],
    ['keeps character references and escapes stray signs', 'A &amp; B &nbsp; 1 < 2 & 3 > 0', 'A &amp; B &nbsp; 1 &lt; 2 &amp; 3 &gt; 0'],
    ['drops scripts with their content', '<p>前<script>alert(1)</script>后</p>', '<p>前后</p>'],
    ['drops styles and frames with their content', '<style>body{}</style><iframe src="https://x"></iframe>正文', '正文'],
    ['drops event handlers', '<img src="/a.jpg" onerror="alert(1)"><p onclick=alert(1)>x</p>', '<img src="/a.jpg"><p>x</p>'],
    ['drops script addresses, however they are spelled', '<a href="javascript:alert(1)">a</a><a href="JaVa\tScRiPt:x">b</a><a href="&#106;avascript:x">c</a>',
      '<a>a</a><a>b</a><a>c</a>'],
    ['drops data and protocol-relative addresses', '<img src="data:text/html,x"><img src="//evil.test/a.png">', '<img><img>'],
    ['drops paths a browser reads as another host', '<img src="/\\evil.test/a.png"><a href="/\\evil.test">a</a><a href="/\t/evil.test">b</a><img src="\\\\evil.test/a.png">',
      '<img><a>a</a><a>b</a><img>'],
    ['reads a backslash written as a character reference for what it is', '<a href="/&#x5c;evil.test">a</a><a href="/&amp;#x5c;b">b</a>',
      '<a>a</a><a href="/&amp;#x5c;b" target="_blank" rel="noopener noreferrer">b</a>'],
    ['keeps the shop’s own paths', '<a href="/pages/goods_details/index?id=7">去看看</a><img src="/uploads/202501/a.png">',
      '<a href="/pages/goods_details/index?id=7" target="_blank" rel="noopener noreferrer">去看看</a><img src="/uploads/202501/a.png">'],
    ['drops styles that load or run something', '<p style="background:url(https://x/a.png)">x</p><p style="width: expression(alert(1))">y</p>', '<p>x</p><p>y</p>'],
    ['turns unknown tags into nothing but keeps their text', '<form><input value="x"><custom-tag>文字</custom-tag></form>', '文字'],
    ['drops comments, also unterminated ones', 'a<!-- <script>alert(1)</script> -->b<!-- rest', 'ab'],
    ['closes what was left open and ignores stray closing tags', '<div><p>未闭合</div></span>尾', '<div><p>未闭合</p></div>尾'],
    // as a browser's parser does: an unfinished tag at the end is no element and no text
    ['drops a tag that never ends', '前<img src="/a.jpg" onerror="x()"', '前'],
    ['escapes quotes inside kept attributes', '<img alt=\'a"b\' src="/a.jpg">', '<img alt="a&quot;b" src="/a.jpg">'],
    ['keeps only sizes as sizes', '<td colspan="2" rowspan="x">1</td><img width="100%" height="javascript">', '<td colspan="2">1</td><img width="100%">'],
  ])('%s', (_case, input, output) => {
    // Compared as exact text, so attribute order, quoting and the target and rel added to links
    // with a kept address all count.
    expect(sanitizeRichText(input)).toBe(output);
  });
});
