import type { Config, UponSanitizeAttributeHook } from 'dompurify'
import { deferred } from '../runtime/deferred'

/**
 * Task texts come from the server as HTML. Only HTML content survives: no
 * scripts, no event handlers, no script URLs, no SVG or MathML (whose parsing
 * quirks are the usual way around a sanitiser), and no style sheets that could
 * restyle the app around the text. Nothing that takes input survives either
 * (a form could post what a student types to another site), nor an open
 * dialog, which the browser lifts out of the text's flow.
 */
export const SANITIZE_OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'dialog'],
} satisfies Config

/**
 * Inline styles keep to the look of text: a style that places or lifts an
 * element (position, z-index, transform, float, display ...) could lay a link
 * over the whole screen, above the layer that makes the text inert.
 */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-size',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'line-height',
  ...['margin', 'padding'].flatMap((box) => [box, ...['top', 'right', 'bottom', 'left'].map((side) => `${box}-${side}`)]),
])
/** What pictures keep besides: their width (their height follows it). */
const PICTURE_STYLES = new Set(['width'])

// Words, numbers, units, colours and the few functions these properties take; no quotes, escapes, comments or URLs.
const SAFE_VALUE = /^[\w\s#%.,()+-]+$/
const SAFE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc'])

/** The declarations of a style attribute, split where the browser splits them (not inside quotes or brackets). */
function declarations(style: string): string[] {
  const out: string[] = []
  let start = 0
  let depth = 0
  let quote = ''
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (c === '\\') i++
    else if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '/' && style[i + 1] === '*') {
      const end = style.indexOf('*/', i + 2)
      i = end < 0 ? style.length : end + 1
    } else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

/**
 * The safe part of a style attribute of an element with this tag name:
 * allowed properties with plain values, written afresh as "name: value;"
 * pairs. A negative margin would pull the text out of its box, so margins
 * take no minus sign. Empty when nothing is left.
 */
export function filterStyle(style: string, tagName: string): string {
  const picture = tagName.toLowerCase() === 'img'
  const kept: string[] = []
  for (const declaration of declarations(style)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    if (!TEXT_STYLES.has(name) && !(picture && PICTURE_STYLES.has(name))) continue
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .replace(/\s+/g, ' ')
    if (!SAFE_VALUE.test(value)) continue
    if ([...value.matchAll(/([a-z-]*)\(/gi)].some(([, fn]) => !SAFE_FUNCTIONS.has(fn.toLowerCase()))) continue
    if (name.startsWith('margin') && value.includes('-')) continue
    kept.push(`${name}: ${value};`)
  }
  return kept.join(' ')
}

const keepTextStyles: UponSanitizeAttributeHook = (node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = filterStyle(data.attrValue, node.nodeName)
  if (data.attrValue === '') data.keepAttr = false
}

let styleFilterAdded = false

const escapeText = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

// The sanitiser loads with the first box that is to show server HTML, neither with the app nor in idle time.
export const sanitiser = deferred(() => import('dompurify'), { idle: false })

/** The HTML made safe to show; `undefined` while the sanitiser has not loaded (`sanitiser.load()`). */
export function sanitizeHtml(html: unknown): string | undefined {
  if (typeof html !== 'string' || html === '') return ''
  const DOMPurify = sanitiser.loaded.value?.default
  if (!DOMPurify) return undefined
  // Where the sanitiser cannot work it hands its input back unchanged: show the text as text instead.
  if (!DOMPurify.isSupported) return escapeText(html)
  if (!styleFilterAdded) {
    DOMPurify.addHook('uponSanitizeAttribute', keepTextStyles)
    styleFilterAdded = true
  }
  return DOMPurify.sanitize(html, SANITIZE_OPTIONS)
}
