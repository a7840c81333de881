import DOMPurify, { type Config } from 'dompurify';

/**
 * DOMPurify's defaults already drop scripts, event handlers and javascript: links; <style> elements and
 * forms go too, since they would restyle the whole app or imitate its fields.
 */
export const SANITIZE_OPTIONS: Config = { FORBID_TAGS: ['style', 'form'] };

/** Backend HTML (product descriptions, articles) made safe to show. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, SANITIZE_OPTIONS);
}
