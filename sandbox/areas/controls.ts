import type { Sandbox } from '../sandbox'
import type { ScriptedAnswer } from '../types'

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
    const s = req.json() as ScriptedAnswer | undefined
    if (!s || typeof s.path !== 'string') return { status: 400, body: { ok: false, message: 'path is required' } }
    sb.scripts.unshift({ ...s })
    return { body: { ok: true } }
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
