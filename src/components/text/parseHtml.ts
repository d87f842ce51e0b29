/**
 * A small, forgiving HTML reader for the texts the back end writes (articles, FAQ answers, terms).
 * It builds a plain tree of elements and text. Server HTML is data: the content of script, style
 * and similar elements is dropped here, and event handler and style attributes never enter the tree.
 */

export interface HtmlText {
  kind: 'text';
  text: string;
}
export interface HtmlElement {
  kind: 'element';
  tag: string;
  /**
   * Names are in lower case, and only those that keepAttribute allows are present.
   */
  attrs: Record<string, string>;
  children: HtmlNode[];
}
export type HtmlNode = HtmlText | HtmlElement;

/**
 * Elements that never go on the stack of open elements; a br that did would swallow the text after
 * it as its children.
 */
const VOID = new Set([
  'br',
  'img',
  'hr',
  'input',
  'meta',
  'link',
  'area',
  'base',
  'col',
  'embed',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Elements whose content is never shown (and never parsed as markup). */
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'object',
  'textarea',
  'title',
  'head',
  'svg',
  'math',
]);
const LIST = new Set(['ul', 'ol']);
const BLOCKS_CLOSING_P = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'table',
  'hr',
  'pre',
  'section',
]);

/**
 * Looked up with exact case, so Scaron and scaron are different letters.
 */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201C',
  rdquo: '\u201D',
  bdquo: '\u201E',
  laquo: '\u00AB',
  raquo: '\u00BB',
  bull: '\u2022',
  middot: '\u00B7',
  deg: '\u00B0',
  copy: '\u00A9',
  reg: '\u00AE',
  trade: '\u2122',
  euro: '\u20AC',
  times: '\u00D7',
  divide: '\u00F7',
  plusmn: '\u00B1',
  frac12: '\u00BD',
  shy: '\u00AD',
  scaron: 'š',
  Scaron: 'Š',
  ccaron: 'č',
  Ccaron: 'Č',
  cacute: 'ć',
  Cacute: 'Ć',
  zcaron: 'ž',
  Zcaron: 'Ž',
  dstrok: 'đ',
  Dstrok: 'Đ',
  auml: 'ä',
  Auml: 'Ä',
  ouml: 'ö',
  Ouml: 'Ö',
  uuml: 'ü',
  Uuml: 'Ü',
  szlig: 'ß',
  eacute: 'é',
  egrave: 'è',
  aacute: 'á',
};

/**
 * Decodes in a single pass, so "&amp;lt;" becomes "&lt;" and not "<". "&#x41;" is read in base 16
 * as 65 and gives "A". A number that is zero or beyond the last Unicode code point stays as
 * written, as does a name like "&foo;" that the table lacks.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff) return whole;
      try {
        return String.fromCodePoint(code);
      } catch {
        return whole;
      }
    }
    return NAMED[body] ?? whole;
  });
}

/** Attributes that may reach the renderer; everything else (on*, style, ...) is left out. */
function keepAttribute(name: string): boolean {
  return name === 'href' || name === 'type' || name === 'src' || name === 'alt' || name === 'title' || name === 'start';
}

/**
 * A letter must directly follow the bracket, so "a < b" and "<3" remain text.
 */
const TAG_START = /^<([a-zA-Z][a-zA-Z0-9-]*)/;
/**
 * The value lands in group 2, 3 or 4 for double quotes, single quotes or none; a bare name fills
 * none of them and is stored as an empty string.
 */
const ATTR = /^\s*([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/;

/**
 * Reads the text once from left to right, with a stack of the open elements whose last entry
 * receives new nodes. The root at index 0 is never removed. An element joins its parent when it
 * opens, so one left unclosed at the end is already in the tree.
 */
export function parseHtml(html: string | null | undefined): HtmlNode[] {
  const root: HtmlElement = { kind: 'element', tag: '#root', attrs: {}, children: [] };
  if (!html) return root.children;
  const stack: HtmlElement[] = [root];
  const top = () => stack[stack.length - 1];
  let i = 0;
  // Collects raw text until the next real tag. Comments do not interrupt it: "a<!-- x -->b"
  // becomes the single text "ab".
  let text = '';
  // Lowered once, on the first dropped element, for finding the end tags of dropped elements.
  let lowered: string | undefined;

  // Adds to the element that is open now, so it must run before the stack changes, or the text
  // would land in the wrong parent.
  const flushText = () => {
    if (text) top().children.push({ kind: 'text', text: decodeEntities(text) });
    text = '';
  };
  // Closes the nearest open element of that name and everything inside it: with [#root, p, b, i]
  // open, "</b>" leaves [#root, p]. An end tag that matches nothing leaves the stack alone.
  const closeTo = (tag: string) => {
    for (let k = stack.length - 1; k > 0; k--) {
      if (stack[k].tag === tag) {
        stack.length = k;
        return true;
      }
    }
    return false;
  };
  const open = (tag: string) => {
    // Paragraphs and list items close themselves, as browsers do.
    if (BLOCKS_CLOSING_P.has(tag) || tag === 'li') {
      // Cutting the stack at the paragraph also closes inline elements within it: with [#root, p,
      // b] open, a div cuts to [#root] and becomes the paragraph's sibling.
      const p = stack.findIndex((e, k) => k > 0 && e.tag === 'p');
      if (p > 0) stack.length = p;
    }
    if (tag === 'li') {
      for (let k = stack.length - 1; k > 0; k--) {
        // Stopping at the nearest list keeps an item of a nested list from closing the outer item
        // that contains it.
        if (LIST.has(stack[k].tag)) break;
        if (stack[k].tag === 'li') {
          stack.length = k;
          break;
        }
      }
    }
  };

  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text += html.slice(i);
      break;
    }
    text += html.slice(i, lt);
    i = lt;
    // Comments are tested before other "<!" markup because they may contain ">" and end only at
    // "-->". An unclosed one swallows the rest of the text.
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html.startsWith('<!', i) || html.startsWith('<?', i)) {
      const end = html.indexOf('>', i);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    if (html.startsWith('</', i)) {
      const match = /^<\/([a-zA-Z][a-zA-Z0-9-]*)\s*>?/.exec(html.slice(i));
      if (!match) {
        text += '<';
        i += 1;
        continue;
      }
      flushText();
      closeTo(match[1].toLowerCase());
      const end = html.indexOf('>', i);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const start = TAG_START.exec(html.slice(i, i + 64));
    if (!start) {
      text += '<';
      i += 1;
      continue;
    }
    flushText();
    const tag = start[1].toLowerCase();
    i += start[0].length;
    const attrs: Record<string, string> = {};
    let selfClosing = false;
    for (;;) {
      const rest = html.slice(i, i + 4096);
      const ws = /^\s*/.exec(rest)![0].length;
      // The second test ends the tag when the input runs out: i then passes the end of the text
      // and the outer loop stops as well.
      if (rest[ws] === '>' || ws >= rest.length) {
        i += ws + 1;
        break;
      }
      if (rest.startsWith('/>', ws)) {
        selfClosing = true;
        i += ws + 2;
        break;
      }
      const attr = ATTR.exec(rest);
      if (!attr || attr[0].length === 0) {
        i += ws + 1; // a stray character inside the tag
        continue;
      }
      const name = attr[1].toLowerCase();
      if (keepAttribute(name)) attrs[name] = decodeEntities(attr[2] ?? attr[3] ?? attr[4] ?? '');
      i += attr[0].length;
    }
    // Tested only after the attributes are read, so a ">" inside a quoted value does not end the
    // tag early. Without an end tag, everything that follows is dropped.
    if (DROPPED.has(tag)) {
      const close = (lowered ??= html.toLowerCase()).indexOf(`</${tag}`, i);
      if (close < 0) i = html.length;
      else {
        const end = html.indexOf('>', close);
        i = end < 0 ? html.length : end + 1;
      }
      continue;
    }
    // Must come before top() is read, since it may close elements and so change the parent.
    open(tag);
    const element: HtmlElement = { kind: 'element', tag, attrs, children: [] };
    top().children.push(element);
    if (!selfClosing && !VOID.has(tag)) stack.push(element);
  }
  flushText();
  return root.children;
}

/** The text content of a node, as the product button reads its id and title. */
export function textContent(node: HtmlNode): string {
  if (node.kind === 'text') return node.text;
  if (node.tag === 'br') return '\n';
  return node.children.map(textContent).join('');
}
