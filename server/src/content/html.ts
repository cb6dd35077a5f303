// Notices and articles are HTML written by staff and shown inside the app: only plain formatting survives the way
// in, so a stored text can never carry a script, an event handler or a javascript: link (the app sanitises again).
import sanitizeHtml from 'sanitize-html';

const SIZE = /^\d+(?:\.\d+)?(?:px|em|rem|%)?$/;
const COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i;

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    ...sanitizeHtml.defaults.allowedTags.filter((t) => t !== 'iframe'),
    'img',
    'span',
    'font',
    'section',
    'figure',
    'figcaption',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    '*': ['style', 'class'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  allowedStyles: {
    '*': {
      'font-size': [SIZE],
      'line-height': [SIZE],
      'font-weight': [/^(?:normal|bold|[1-9]00)$/],
      'text-align': [/^(?:left|right|center|justify)$/],
      color: [COLOUR],
      'background-color': [COLOUR],
      'text-decoration': [/^(?:none|underline|line-through)$/],
    },
  },
  disallowedTagsMode: 'discard',
};

/** The HTML as it may be stored: formatting, pictures and http(s) links only. */
export function cleanHtml(html: string | null | undefined): string {
  if (!html) return '';
  return sanitizeHtml(html, OPTIONS).trim();
}
