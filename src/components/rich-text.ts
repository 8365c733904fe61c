// Service HTML is outside input: it is sanitised before it is shown, so nothing in it can run.
import DOMPurify from 'dompurify';

/** Addresses a link or picture in service HTML may use: web addresses, the app's own paths, anchors. */
export const SAFE_URI = /^(?:https?:|\/|#)/i;

export const SANITIZE_OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
  // The page's policy refuses inline styles; the rich-text stylesheet lays the content out,
  // pictures within the screen's width.
  FORBID_ATTR: ['style'],
  ALLOWED_URI_REGEXP: SAFE_URI,
};

/** A tag and, inside it, a style attribute or an event handler with its value (quoted either way, or bare). */
const TAG = /<[a-z][^>]*>/gi;
const INLINE_ATTR = /\s(?:style|on[a-z]+)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi;

/**
 * The HTML without style attributes and event handlers, which the page's policy refuses. Taken out
 * before the sanitiser parses it (which drops the handlers as well): the browser checks the policy
 * already while parsing, and reports each refused attribute as a console error.
 */
export function withoutInlineAttributes(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(INLINE_ATTR, ''));
}

/**
 * The HTML to render, or — where the sanitiser cannot work (it would hand the input back
 * untouched) — `null` with the bare text, to be shown as text.
 */
export function sanitizeHtml(html: unknown): { html: string } | { html: null; text: string } {
  const dirty = html === undefined || html === null ? '' : String(html);
  if (!DOMPurify.isSupported) return { html: null, text: dirty.replace(/<[^>]*>?/g, '') };
  return { html: DOMPurify.sanitize(withoutInlineAttributes(dirty), SANITIZE_OPTIONS) };
}
