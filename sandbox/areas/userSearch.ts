import { page } from '../paging'
import type { Sandbox } from '../sandbox'
import { accountsOf, done, signedIn } from './accounts'
import { isFollowing } from './follows'

/**
 * The global search's users: every account whose name holds the search text,
 * in any case, one page of `pageNum`, each saying whether the asking user
 * follows it (0) or not (1). The asking user is listed too, as the real
 * service lists them.
 */
export default function userSearch(sb: Sandbox) {
  sb.route(
    'GET',
    '/tesmar/user/searchUserInfo',
    signedIn(sb, (req, me) => {
      const wanted = (req.query.condition ?? '').trim().toLowerCase()
      const rows = accountsOf(sb)
        .filter((a) => a.name.toLowerCase().includes(wanted))
        .map((a) => ({
          uid: a.uid,
          name: a.name,
          headPhoto: a.headPhoto,
          introduction: a.introduction ?? '',
          followStatus: isFollowing(sb, me.uid, a.uid) ? 0 : 1,
        }))
      return done(page(rows, req))
    }),
  )
}
