import type { Sandbox } from '../sandbox'
import type { SandboxRequest } from '../types'
import { expired, userOf } from './accounts'
import { resourceBase } from './objectStore'

/** One library video as the seed keeps it; the answer turns its file keys into addresses. */
interface SeedVideo {
  videoId: number | string
  /** 0 short video, 1 recorded live. */
  type: number
  cover: string
  clip: string
  language: string
  tag: string
  videoIntroduction: string
  playCount: number
  authorHeader: string
  [field: string]: unknown
}

interface LibrarySeed {
  videos: SeedVideo[]
  /** Favourite video ids by user id. */
  favourites: Record<string, (number | string)[]>
}

const EDITION_LANGUAGE: Record<string, string> = { en: '英语', jp: '日语' }
const MAX_PAGE_SIZE = 100

/** A play-count band "low-high" (high may be empty): low ≤ count < high. */
function inBand(count: number, band: string): boolean {
  const m = /^(\d+)-(\d*)$/.exec(band)
  if (!m) return true
  return count >= Number(m[1]) && (m[2] === '' || count < Number(m[2]))
}

const whole = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The main back end's video library: the filter options and the paged list of short videos and recorded lives. */
export default function library(sb: Sandbox) {
  const seed = () => sb.state.library as LibrarySeed
  const account = (req: SandboxRequest) => (req.headers.token ? userOf(sb, { ...req, headers: { token: req.headers.token } }) : undefined)

  sb.route('GET', '/tesmar/videos/getCodeList', (req) => {
    if (!account(req)) return expired('main')
    return { body: { code: 200, message: 'ok', ...(sb.state.codeList as object) } }
  })

  sb.route('GET', '/tesmar/videos/getVideosLibrary', (req) => {
    const user = account(req)
    if (!user) return expired('main')
    const q = req.query
    const pageNo = whole(q.pageNo, 1)
    const pageSize = Math.min(whole(q.pageSize, 10), MAX_PAGE_SIZE)
    const type = q.type === '1' ? 1 : 0
    const keyWord = (q.keyWord ?? '').trim().toLowerCase()
    const favourites = new Set((seed().favourites[user.uid] ?? []).map(String))
    // The training's language comes first, as the real library lists it.
    const first = EDITION_LANGUAGE[user.edition]
    const matching = seed()
      .videos.filter(
        (v) =>
          v.type === type &&
          (!q.tag || v.tag === q.tag) &&
          (!q.language || v.language === q.language) &&
          (!q.playCount || inBand(v.playCount, q.playCount)) &&
          (!keyWord || v.videoIntroduction.toLowerCase().includes(keyWord)),
      )
      .sort((a, b) => Number(b.language === first) - Number(a.language === first))
    const base = resourceBase(req)
    const records = matching.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(({ cover, clip, type: _type, ...v }) => ({
      ...v,
      coverUrl: base + cover,
      playUrl: base + clip,
      authorHeader: base + v.authorHeader,
      savoriteStatus: favourites.has(String(v.videoId)) ? 1 : 0,
    }))
    return {
      body: { code: 200, message: 'ok', records, total: matching.length, size: pageSize, current: pageNo, pages: Math.ceil(matching.length / pageSize) },
    }
  })
}
