import DOMPurify, { type Config } from 'dompurify'

/**
 * Task texts come from the server as HTML. Only HTML content survives: no
 * scripts, no event handlers, no script URLs, no SVG or MathML (whose parsing
 * quirks are the usual way around a sanitiser), and no style sheets that could
 * restyle the app around the text. Inline styles of the text itself stay.
 */
export const SANITIZE_OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style'],
} satisfies Config

const escapeText = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the sanitiser cannot work it hands its input back unchanged: show the text as text instead.
  if (!DOMPurify.isSupported) return escapeText(html)
  return DOMPurify.sanitize(html, SANITIZE_OPTIONS)
}
