import type { Sandbox } from '../sandbox'
import { expired, sessionAccount, userInfoOf } from './accounts'

const EDITIONS = ['en', 'jp']

/** The user's own record on the main back end, and the server probe of the login settings. */
export default function profile(sb: Sandbox) {
  sb.route('GET', '/tesmar/get/checktkapi', () => ({ body: { code: 200, message: 'ok', data: null } }))

  sb.route('POST', '/tesmar/user/updateUserInfo', (req) => {
    const account = sessionAccount(sb, req, 'main')
    if (!account) return expired('main')
    const body = req.json() as Record<string, unknown> | undefined
    if (!body || typeof body !== 'object') return { body: { code: 500, message: '参数错误', data: null } }
    // A session may change its own record only.
    if (body.uid !== undefined && String(body.uid) !== account.uid) return { body: { code: 500, message: '无权修改该用户', data: null } }
    if (body.langVersion !== undefined) {
      if (!EDITIONS.includes(body.langVersion as string)) return { body: { code: 500, message: '版本参数错误', data: null } }
      account.edition = body.langVersion as string
    }
    return { body: { code: 200, message: '修改成功', data: userInfoOf(account) } }
  })
}
