import DOMPurify from 'dompurify';

// Restricted rich text: paragraphs, lists, bold and line breaks only. Everything else is dropped,
// attributes included, so stored or received text can never run code or load anything.
const ALLOWED_TAGS = ['p', 'ul', 'ol', 'li', 'b', 'strong', 'br'];

export function sanitizeRichText(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}
