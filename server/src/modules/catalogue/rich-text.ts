import sanitizeHtml from 'sanitize-html';

/**
 * Rich text (product descriptions, articles) is cleaned when it is written: it is parsed as a browser
 * would (sanitize-html over htmlparser2), and only the tags and attributes below survive; other tags
 * leave their text behind, and scripts, styles and frames go with their content. Nothing the writer typed
 * can become a script, a handler, a frame or an address of another site.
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

/** Elements whose content is dropped with them, not kept as text. */
const DROPPED_WITH_CONTENT = ['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'textarea', 'title', 'svg', 'math', 'xmp', 'noembed', 'noframes'];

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

/**
 * Web addresses and this shop's own paths; no script, data or other schemes, and no path that a browser
 * reads as another host: "//evil.test" and "/\\evil.test" (a backslash counts as a slash) both are.
 */
function safeAddress(value: string): string | null {
  // Browsers ignore control characters and blanks inside an address ("java\tscript:", "/\t/evil.test").
  const compact = [...value].filter((char) => char > ' ' && char !== '\u007f').join('');
  if (/^https?:\/\//i.test(compact)) return value.trim();
  if (/^\/(?![/\\])/.test(compact)) return value.trim();
  return null;
}

/** Inline styles without addresses or expressions: colours, alignment, sizes. */
function safeStyle(value: string): string | null {
  const compact = value.replace(/\s|\\/g, '').toLowerCase();
  if (/url\(|expression|javascript:|@import|behavior|-moz-binding|[<>]/.test(compact)) return null;
  return value.trim();
}

/** Keeps the attributes whose values are safe, and opens kept links apart. */
function cleanAttributes(tag: string, attributes: sanitizeHtml.Attributes): sanitizeHtml.Attributes {
  const kept: sanitizeHtml.Attributes = {};
  for (const [name, written] of Object.entries(attributes)) {
    if (!(ALLOWED_TAGS[tag] ?? []).includes(name)) continue;
    const raw = decodeReferences(written);
    let value: string | null = raw;
    if (name === 'src' || name === 'href') value = safeAddress(raw);
    else if (name === 'style') value = safeStyle(raw);
    else if (name === 'colspan' || name === 'rowspan' || name === 'width' || name === 'height') value = /^\d{1,4}(%|px)?$/.test(raw.trim()) ? raw.trim() : null;
    // kept as written: the browser decodes it once, into exactly what was checked
    if (value !== null) kept[name] = written.trim();
  }
  if (tag === 'a' && kept.href !== undefined) Object.assign(kept, { target: '_blank', rel: 'noopener noreferrer' });
  return kept;
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: Object.keys(ALLOWED_TAGS),
  allowedAttributes: { ...Object.fromEntries(Object.entries(ALLOWED_TAGS).map(([tag, names]) => [tag, [...names]])), a: ['href', 'target', 'rel'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  allowVulnerableTags: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_CONTENT,
  // styles stay as written; safeStyle has already refused what loads or runs anything
  parseStyleAttributes: false,
  // character references stay as they were written, in text and in attributes
  parser: { decodeEntities: false },
  transformTags: { '*': (tagName, attribs) => ({ tagName, attribs: cleanAttributes(tagName, attribs) }) },
};

/**
 * Rich text as it may be stored and shown: the tags and attributes above, addresses that are web
 * addresses or this shop's own paths, everything else gone or escaped as text.
 */
export function sanitizeRichText(html: string): string {
  // Void elements end in ">" as they always have; a " />" can only end a tag, since text and attribute
  // values leave with ">" escaped.
  return sanitizeHtml(html, OPTIONS).replaceAll(' />', '>');
}
