import DOMPurify from 'dompurify';

const inline = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'small', 'ul', 'ol', 'li', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(https:|mailto:|tel:)/i,
};

/** Service text for dialogs and notices: simple markup kept, everything that could run dropped. */
export function safeMessage(text: string): string {
  return DOMPurify.sanitize(text, inline);
}

/** Service content pages: their whole markup, without scripts, handlers or frames. */
export function safePage(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], FORBID_ATTR: ['style'] });
}
