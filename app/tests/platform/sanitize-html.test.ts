// @vitest-environment jsdom
// jsdom, not happy-dom: happy-dom's NodeIterator stops once the current node is removed, so DOMPurify
// would keep a <script> there and the test would judge a DOM, not the sanitiser.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/utils/sanitize-html';

describe('sanitizeHtml', () => {
  it('keeps the description, its formatting and its pictures', () => {
    const html = '<p>澳洲<b>原装</b></p><img src="https://cdn.example.com/a.jpg" style="width: 750px">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ['a script', '<p>好货</p><script>window.stolen = 1</script>', '<p>好货</p>'],
    ['an onerror handler', '<img src="x" onerror="window.stolen = 1">', '<img src="x">'],
    ['an onclick handler', '<p onclick="window.stolen = 1">好货</p>', '<p>好货</p>'],
    ['a javascript: link', '<a href="javascript:window.stolen=1">看看</a>', '<a>看看</a>'],
    ['a style element', '<style>body { display: none }</style><p>好货</p>', '<p>好货</p>'],
    ['a form', '<form action="https://evil.example.com"><input name="pwd"></form>', '<input name="pwd">'],
    ['an iframe', '<iframe src="https://evil.example.com"></iframe><p>好货</p>', '<p>好货</p>'],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });
});
