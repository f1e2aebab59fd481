import DOMPurify from 'dompurify';

/**
 * Cleans HTML from the definition before it reaches the DOM: scripts, event-handler attributes and
 * script addresses go; style sheets go too, since they would restyle the whole app.
 */
export function sanitizeHtml(html: string): string {
  // Without a DOM the library hands its input back untouched; refuse rather than pass it on.
  if (!DOMPurify.isSupported) throw new Error('HTML cannot be sanitized without a DOM');
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] });
}
