/**
 * Rich text (product descriptions, articles) is cleaned when it is written: only the tags and attributes
 * below survive, every other character of the input leaves as text. The output is built from our own
 * tags and escaped text only, so nothing the writer typed can become a script, a handler or a frame.
 */
const ALLOWED_TAGS: Record<string, readonly string[]> = {
  p: ['style'],
  div: ['style'],
  span: ['style'],
  br: [],
  hr: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  u: [],
  s: [],
  h1: ['style'],
  h2: ['style'],
  h3: ['style'],
  h4: ['style'],
  h5: ['style'],
  h6: ['style'],
  ul: [],
  ol: [],
  li: [],
  blockquote: [],
  table: ['style'],
  thead: [],
  tbody: [],
  tr: [],
  th: ['style', 'colspan', 'rowspan'],
  td: ['style', 'colspan', 'rowspan'],
  img: ['src', 'alt', 'width', 'height', 'style'],
  a: ['href'],
};

const VOID_TAGS = new Set(['br', 'hr', 'img']);

/** Elements whose content is dropped with them, not kept as text. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'textarea', 'title', 'svg', 'math']);

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const ENTITY = /&(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#[0-9]{1,7}|#x[0-9a-fA-F]{1,6});/y;

/** Escapes text; character references already in it stay as they were written. */
function escapeText(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] ?? '';
    if (char === '&') {
      ENTITY.lastIndex = index;
      out += ENTITY.test(text) ? '&' : '&amp;';
    } else if (char === '<') out += '&lt;';
    else if (char === '>') out += '&gt;';
    else out += char;
  }
  return out;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Decodes the character references of an attribute value, so that "&#106;avascript:" is seen for what it is. */
function decodeReferences(value: string): string {
  return value.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);?/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", colon: ':', tab: '\t', newline: '\n' };
    return named[name.toLowerCase()] ?? whole;
  });
}

/** Web addresses and this shop's own paths; no script, data or other schemes. */
function safeAddress(value: string): string | null {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  const compact = [...value].filter((char) => char > ' ' && char !== '\u007f').join('');
  if (/^https?:\/\//i.test(compact)) return value.trim();
  if (/^\/(?!\/)/.test(compact)) return value.trim();
  return null;
}

/** Inline styles without addresses or expressions: colours, alignment, sizes. */
function safeStyle(value: string): string | null {
  const compact = value.replace(/\s|\\/g, '').toLowerCase();
  if (/url\(|expression|javascript:|@import|behavior|-moz-binding|[<>]/.test(compact)) return null;
  return value.trim();
}

function attributesOf(tag: string, source: string): string {
  const allowed = ALLOWED_TAGS[tag] ?? [];
  let out = '';
  const seen = new Set<string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = (match[1] ?? '').toLowerCase();
    if (!allowed.includes(name) || seen.has(name)) continue;
    const raw = decodeReferences(match[2] ?? match[3] ?? match[4] ?? '');
    let value: string | null = raw;
    if (name === 'src' || name === 'href') value = safeAddress(raw);
    else if (name === 'style') value = safeStyle(raw);
    else if (name === 'colspan' || name === 'rowspan' || name === 'width' || name === 'height') value = /^\d{1,4}(%|px)?$/.test(raw.trim()) ? raw.trim() : null;
    if (value === null) continue;
    seen.add(name);
    out += ` ${name}="${escapeAttribute(value)}"`;
  }
  if (tag === 'a' && seen.has('href')) out += ' target="_blank" rel="noopener noreferrer"';
  return out;
}

export function sanitizeRichText(html: string): string {
  const source = html.replace(COMMENT, '');
  const open: string[] = [];
  let out = '';
  let dropping: string | null = null;
  let last = 0;
  for (const match of source.matchAll(TAG)) {
    const index = match.index;
    const text = source.slice(last, index);
    last = index + match[0].length;
    if (dropping === null) out += escapeText(text);
    const closing = match[1] === '/';
    const tag = (match[2] ?? '').toLowerCase();
    if (dropping !== null) {
      if (closing && tag === dropping) dropping = null;
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(tag)) {
      if (!closing && !match[0].endsWith('/>')) dropping = tag;
      continue;
    }
    if (!(tag in ALLOWED_TAGS)) continue;
    if (closing) {
      const at = open.lastIndexOf(tag);
      if (at === -1) continue;
      // Closes what was left open inside it, so the output stays well nested.
      while (open.length > at) out += `</${open.pop()}>`;
      continue;
    }
    out += `<${tag}${attributesOf(tag, match[3] ?? '')}>`;
    if (!VOID_TAGS.has(tag)) open.push(tag);
  }
  if (dropping === null) out += escapeText(source.slice(last));
  while (open.length > 0) out += `</${open.pop()}>`;
  return out;
}
