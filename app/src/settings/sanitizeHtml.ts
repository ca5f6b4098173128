import DOMPurify from 'dompurify';

// A document of text: headings, paragraphs, lists, emphasis, tables, links and pictures; no
// scripts, styles, forms, frames or embedded objects.
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'lang',
  'dir',
];
// Links may leave for the browser, the mailer or the dialler; pictures only load over the web.
const LINK = /^(?:https?|mailto|tel):/i;
const PICTURE = /^https?:/i;

const purify = DOMPurify();
purify.addHook('afterSanitizeAttributes', (node) => {
  // DOMPurify admits "data:" pictures on its own; these documents take none.
  const src = node.getAttribute('src');
  if (src !== null && !PICTURE.test(src)) node.removeAttribute('src');
});

/** The backend's HTML made safe to show inside the app. */
export function sanitizeHtml(html: string): string {
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
