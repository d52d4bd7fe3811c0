import type { Sandbox } from '../sandbox'
import type { ScriptedAnswer } from '../types'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Each field of a scripted answer, and what it must be to be served. */
const scriptFields: Record<keyof ScriptedAnswer, [(v: unknown) => boolean, string]> = {
  path: [(v) => typeof v === 'string' && v.startsWith('/'), 'a path starting with "/"'],
  method: [(v) => typeof v === 'string' && /^[A-Za-z]+$/.test(v), 'a method name'],
  status: [(v) => Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599, 'a whole number from 100 to 599'],
  body: [() => true, 'anything'],
  delayMs: [(v) => typeof v === 'number' && v >= 0 && v <= 600_000, 'milliseconds from 0 to 600000'],
  drop: [(v) => typeof v === 'boolean', 'true or false'],
  times: [(v) => Number.isInteger(v) && (v as number) >= 1, 'a whole number from 1'],
}

/**
 * Why a scripted answer cannot be served, or undefined when it can. A value
 * the server could not send (a status 42) is refused here, not when the
 * scripted path is called.
 */
export function scriptFault(s: unknown): string | undefined {
  if (!isRecord(s)) return 'the body must be a JSON object'
  if (s.path === undefined) return 'path is required'
  for (const [name, value] of Object.entries(s)) {
    const rule = scriptFields[name as keyof ScriptedAnswer]
    if (!rule) return `unknown field ${name}`
    if (value !== undefined && !rule[0](value)) return `${name} must be ${rule[1]}`
  }
  return undefined
}

/** Puts a scripted answer first, or says why it cannot be served. */
export function addScript(sb: Sandbox, s: unknown): string | undefined {
  const fault = scriptFault(s)
  if (!fault) sb.scripts.unshift({ ...(s as ScriptedAnswer) })
  return fault
}

/** The test controls under /_sandbox/. */
export default function controls(sb: Sandbox) {
  sb.route('POST', '/_sandbox/reset', () => {
    sb.reset()
    return { body: { ok: true } }
  })
  sb.route('GET', '/_sandbox/requests', (req) => {
    const prefix = req.query.path ?? ''
    return { body: sb.requests.filter((r) => r.path.startsWith(prefix)) }
  })
  sb.route('POST', '/_sandbox/script', (req) => {
    const fault = addScript(sb, req.json())
    return fault ? { status: 400, body: { ok: false, message: fault } } : { body: { ok: true } }
  })
  sb.route('GET', '/_sandbox/accounts', () => ({
    body: (sb.state.accounts as { phone: string; password: string; role: string; edition: string }[]).map(
      ({ phone, password, role, edition }) => ({ phone, password, role, edition }),
    ),
  }))
  sb.route('GET', '/_sandbox/sms', (req) => {
    const code = (sb.state.sms as Record<string, string>)[req.query.phone ?? '']
    return code ? { body: { phone: req.query.phone, code } } : { status: 404, body: { message: 'no code sent to that phone' } }
  })
}
