import type { Sandbox } from '../sandbox'
import { accountsOf, expired, mainUserOf, userInfoOf, type Account } from './accounts'
import { followsOf } from './follows'
import { likesReceived } from './works'

const EDITIONS = ['en', 'jp']

/**
 * The `UserProfile` of an account as `viewer` may see it: its record, with
 * its follow counts and the likes its works received. The account is the
 * phone number, which goes to its own account only.
 */
function profileOf(sb: Sandbox, a: Account, viewer: Account) {
  const follows = followsOf(sb)
  return {
    uid: a.uid,
    name: a.name,
    userType: userInfoOf(a).userType,
    account: a.uid === viewer.uid ? a.phone : '',
    school: a.school,
    introduction: a.introduction ?? '',
    majorName: a.majorName ?? '',
    headPhoto: a.headPhoto,
    following: follows.filter((f) => f.hostId === a.uid).length,
    follower: follows.filter((f) => f.guestId === a.uid).length,
    myLike: likesReceived(sb, a.uid),
    currentClass: a.currentClass ?? null,
  }
}

/** The user's own record on the main back end, and the server probe of the login settings. */
export default function profile(sb: Sandbox) {
  sb.route('GET', '/tesmar/get/checktkapi', () => ({ body: { code: 200, message: 'ok', data: null } }))

  sb.route('GET', '/tesmar/user/getUserInfo', (req) => {
    const me = mainUserOf(sb, req)
    if (!me) return expired('main')
    const account = accountsOf(sb).find((a) => a.uid === req.query.userId)
    return account ? { body: { code: 200, message: '成功', data: profileOf(sb, account, me) } } : { body: { code: 500, message: '用户不存在', data: null } }
  })

  sb.route('POST', '/tesmar/user/updateUserInfo', (req) => {
    const account = mainUserOf(sb, req)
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
