/*
 * Tests the build step that turns rpx lengths into calc() expressions on the --rpx variable.
 * toCssUnits does the text conversion, isStyleModule picks the modules it applies to, and
 * rpxTransform joins the two as a plugin.
 */
import { describe, expect, it } from 'vitest';
import { isStyleModule, rpxTransform, toCssUnits } from '../../build/rpx';

describe('rpx to CSS units', () => {
  // The sign and decimals move into the product, so -24rpx becomes calc(-24 * var(--rpx)), while a
  // bare 0 stays. Inside an existing calc() the result is nested, which CSS allows.
  it.each([
    ['width: 24rpx;', 'width: calc(24 * var(--rpx));'],
    ['margin: 0 -24rpx 1.5rpx .5rpx;', 'margin: 0 calc(-24 * var(--rpx)) calc(1.5 * var(--rpx)) calc(.5 * var(--rpx));'],
    ['padding:10rpx 20rpx', 'padding:calc(10 * var(--rpx)) calc(20 * var(--rpx))'],
    ['border: 1rpx solid #E9202F;', 'border: calc(1 * var(--rpx)) solid #E9202F;'],
    ['width: calc(100% - 40rpx);', 'width: calc(100% - calc(40 * var(--rpx)));'],
    ['transform: translate(-50%, -10rpx);', 'transform: translate(-50%, calc(-10 * var(--rpx)));'],
  ])('%s', (css, expected) => {
    expect(toCssUnits(css)).toBe(expected);
  });

  // A number followed by rpx is not enough: class names, strings, comments, url() and longer words
  // such as 2rpxx must stay. In the escaped case \' does not end the string, so 9rpx is still
  // inside it.
  it.each([
    ['.w-24rpx { color: red; }'],
    ['content: "24rpx";'],
    ["content: '8rpx \\' 9rpx';"],
    ['/* 24rpx wide */'],
    ['background: url(/static/24rpx.png);'],
    ['width: 24px; height: 2rpxx;'],
  ])('leaves %s alone', (css) => {
    expect(toCssUnits(css)).toBe(css);
  });

  // Skipping a string or comment must not end the conversion, so the 4rpx after both is still
  // changed.
  it('converts around strings and comments', () => {
    expect(toCssUnits('a { content: "2rpx"; /* 3rpx */ width: 4rpx; }')).toBe(
      'a { content: "2rpx"; /* 3rpx */ width: calc(4 * var(--rpx)); }',
    );
  });
});

describe('rpx build transform', () => {
  // The query matters as much as the extension: a .vue file counts only when its query asks for
  // the style block, ?inline does not hide a .css file, and styles.css.ts is a script.
  it.each([
    ['/app/src/App.vue?vue&type=style&index=0&scoped=7a1b&lang.css', true],
    ['/app/src/styles/base.css', true],
    ['/app/src/styles/base.css?inline', true],
    ['/app/src/App.vue', false],
    ['/app/src/App.vue?vue&type=script&setup=true&lang.ts', false],
    ['/app/src/utils/rpx.ts', false],
    ['/app/src/styles.css.ts', false],
  ])('%s is style: %s', (id, style) => {
    expect(isStyleModule(id)).toBe(style);
  });

  it('rewrites style modules only, so script text stays as written', () => {
    const plugin = rpxTransform();
    // The plugin type also allows an object with a handler here, so the cast narrows it to the
    // plain function the test calls.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    expect(transform('.a { width: 24rpx }', '/src/A.vue?vue&type=style&index=0&lang.css')?.code).toBe(
      '.a { width: calc(24 * var(--rpx)) }',
    );
    // null tells the bundler the module is unchanged; here it keeps the string "24rpx" as script
    // text.
    expect(transform('const size = "24rpx";', '/src/A.vue?vue&type=script&setup=true&lang.ts')).toBeNull();
    expect(transform('const size = "24rpx";', '/src/a.ts')).toBeNull();
  });
});
