import type { Plugin } from 'vite';

// A number directly followed by "rpx", not glued to a word before it (so "w-24rpx" in a selector stays).
const RPX_NUMBER = /(?<![\w.-])(-?\d*\.?\d+)rpx(?![\w-])/g;

/**
 * Turns `24rpx` in a style sheet into `calc(24 * var(--rpx))`; one rpx is the app frame's width / 750.
 * Strings, comments and url(...) are copied as they are.
 */
export function toCssUnits(css: string): string {
  let out = '';
  let plain = '';
  let i = 0;
  const flushPlain = () => {
    out += plain.replace(RPX_NUMBER, (_match, value: string) => `calc(${value} * var(--rpx))`);
    plain = '';
  };
  while (i < css.length) {
    const char = css[i];
    let end = -1;
    if (char === '"' || char === "'") {
      end = stringEnd(css, i, char);
    } else if (char === '/' && css[i + 1] === '*') {
      const close = css.indexOf('*/', i + 2);
      end = close === -1 ? css.length : close + 2;
    } else if (/^url\(/i.test(css.slice(i, i + 4)) && !/[\w-]/.test(css[i - 1] ?? '')) {
      const close = css.indexOf(')', i);
      end = close === -1 ? css.length : close + 1;
    }
    if (end === -1) {
      plain += char;
      i += 1;
    } else {
      flushPlain();
      out += css.slice(i, end);
      i = end;
    }
  }
  flushPlain();
  return out;
}

function stringEnd(css: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < css.length) {
    if (css[i] === '\\') i += 2;
    else if (css[i] === quote || css[i] === '\n') return i + 1;
    else i += 1;
  }
  return css.length;
}

/** Whether a module id is style text: a .css file or the style block of a .vue file. */
export function isStyleModule(id: string): boolean {
  const [file = '', query = ''] = id.split('?', 2);
  if (/\.vue$/.test(file)) return /(^|&)type=style(&|$)/.test(query);
  return /\.css$/.test(file);
}

export function rpxTransform(): Plugin {
  return {
    name: 'quelvane-rpx',
    // before the Vue plugin compiles the style block, so the block is still plain CSS
    enforce: 'pre',
    transform(code, id) {
      if (!isStyleModule(id) || !code.includes('rpx')) return null;
      return { code: toCssUnits(code), map: null };
    },
  };
}
