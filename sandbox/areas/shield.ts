import type { Sandbox } from '../sandbox'
import { accountsOf, done, refused, signedIn } from './accounts'
import { newestFirst } from './follows'
import { findWork } from './works'

/** A block the user set in a feed: one work ("1"), or its author ("0"), named by the work it was set on. */
interface Shield {
  id: string
  uid: string
  videoId: string
  videoType: 'video' | 'live'
  shieldAuthorId: string
  shieldType: '0' | '1'
  createTime: string
}

const shieldsOf = (sb: Sandbox) => sb.state.shields as Shield[]

/** The user's blocked works and the lifting of a block. */
export default function shield(sb: Sandbox) {
  sb.route(
    'GET',
    '/tesmar/user/getVideoShield',
    signedIn(sb, (_req, user) => {
      const rows = newestFirst(shieldsOf(sb).filter((s) => s.uid === user.uid)).map((s) => {
        const work = findWork(sb, s.videoId)?.work
        const author = accountsOf(sb).find((a) => a.uid === s.shieldAuthorId)
        return {
          id: s.id,
          videoId: s.videoId,
          videoType: s.videoType,
          shieldType: s.shieldType,
          shieldAuthorId: s.shieldAuthorId,
          coverUrl: work?.coverUrl ?? '',
          videoIntroduction: work?.videoIntroduction ?? '',
          favoriteCount: work?.favoriteCount,
          headPhoto: author?.headPhoto ?? '',
          userName: author?.name ?? '',
        }
      })
      return done(rows)
    }),
  )

  // Only the user's own blocks can be lifted.
  sb.route(
    'GET',
    '/tesmar/user/deleteShield',
    signedIn(sb, (req, user) => {
      const list = shieldsOf(sb)
      const i = list.findIndex((s) => s.id === req.query.id && s.uid === user.uid)
      if (i < 0) return refused('记录不存在')
      list.splice(i, 1)
      return done()
    }),
  )
}
