// Service HTML is outside input: it is sanitised before it is shown, so nothing in it can run.
import DOMPurify from 'dompurify';

/** Addresses a link or picture in service HTML may use: web addresses, the app's own paths, anchors. */
export const SAFE_URI = /^(?:https?:|\/|#)/i;

export const SANITIZE_OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
  ALLOWED_URI_REGEXP: SAFE_URI,
};

/**
 * The HTML to render, or — where the sanitiser cannot work (it would hand the input back
 * untouched) — `null` with the bare text, to be shown as text.
 */
export function sanitizeHtml(html: unknown): { html: string } | { html: null; text: string } {
  const dirty = html === undefined || html === null ? '' : String(html);
  if (!DOMPurify.isSupported) return { html: null, text: dirty.replace(/<[^>]*>?/g, '') };
  return { html: DOMPurify.sanitize(dirty, SANITIZE_OPTIONS) };
}
