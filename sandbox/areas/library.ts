/*
 * Registers three GET routes on the sandbox: one hands out the filter options, one lists the
 * videos filtered and paged, one changes a video's counters. Each needs a signed-in account, and
 * answers `expired('main')` without one. The list and the counter route meet in the library seed,
 * where favourites are kept by the user's uid. The list reads them to mark its rows, and the
 * counter route adds or removes them.
 */
import type { Sandbox } from '../sandbox'
import type { SandboxRequest } from '../types'
import { expired, userOf } from './accounts'
import { resourceBase } from './objectStore'
import { librarySeedOf, libraryVideo, shieldsOf, type SeedVideo } from './records'

/**
 * Labels as the videos carry them in `language`. An edition that is missing here gives undefined,
 * so no labelled video is moved to the front.
 */
const EDITION_LANGUAGE: Record<string, string> = { en: '英语', jp: '日语' }
const MAX_PAGE_SIZE = 100

/** A play-count band "low-high" (high may be empty): low ≤ count < high. */
function inBand(count: number, band: string): boolean {
  // "100-500" lets 100 and 499 through but not 500; "500-" leaves the second group empty, so there
  // is no upper bound. A band of any other form filters nothing out.
  const m = /^(\d+)-(\d*)$/.exec(band)
  if (!m) return true
  return count >= Number(m[1]) && (m[2] === '' || count < Number(m[2]))
}

/**
 * Missing, empty, zero, negative or fractional text takes the fallback, so the page arithmetic
 * below works with whole numbers from 1 up.
 */
const whole = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The main back end's video library: the filter options and the paged list of short videos and recorded lives. */
export default function library(sb: Sandbox) {
  const seed = () => librarySeedOf(sb)
  // Only the `token` header is passed on, so no other header takes part in finding the user.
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
    // A request for 500 rows gets 100, and the answer's `size` reports that 100.
    const pageSize = Math.min(whole(q.pageSize, 10), MAX_PAGE_SIZE)
    const type = q.type === '1' ? 1 : 0
    const keyWord = (q.keyWord ?? '').trim().toLowerCase()
    // Ids are compared as text here and in the counter route, so 7 and "7" name the same video.
    const favourites = new Set((seed().favourites[user.uid] ?? []).map(String))
    const blocked = (v: SeedVideo) =>
      shieldsOf(sb, user.uid).some(
        (s) =>
          (s.shieldType === '1' && s.builtInStatus === 1 && s.videoId === String(v.videoId) && s.videoType === (v.type === 1 ? 'live' : 'video')) ||
          (s.shieldType === '0' && s.shieldAuthorId === String(v.authorId)),
      )
    // The training's language comes first, as the real library lists it.
    const first = EDITION_LANGUAGE[user.edition]
    // `filter` makes a new array, so sorting leaves the seed's order alone. The sort is stable:
    // within the first language and within the rest, videos keep their seed order.
    const matching = seed()
      .videos.filter(
        (v) =>
          v.type === type &&
          !blocked(v) &&
          (!q.tag || v.tag === q.tag) &&
          (!q.language || v.language === q.language) &&
          (!q.playCount || inBand(v.playCount, q.playCount)) &&
          (!keyWord || v.videoIntroduction.toLowerCase().includes(keyWord)),
      )
      .sort((a, b) => Number(b.language === first) - Number(a.language === first))
    const base = resourceBase(req)
    // Page 2 of size 10 takes indexes 10 to 19; a page past the end is empty.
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

  counters(sb, account)
}

/** The counter kinds of `builtInData`: plays, shares, favourites, comments. */
const COUNTERS: Record<string, 'playCount' | 'shareCount' | 'favoriteCount' | 'commentCount'> = { 1: 'playCount', 2: 'shareCount', 3: 'favoriteCount', 4: 'commentCount' }

/** The library player's side bar: each button counted, a favourite set or taken back. */
function counters(sb: Sandbox, account: (req: SandboxRequest) => ReturnType<typeof userOf>) {
  sb.route('GET', '/tesmar/favorite/builtInData', (req) => {
    const user = account(req)
    if (!user) return expired('main')
    const q = req.query
    const field = COUNTERS[q.type ?? '']
    // Short videos are commented as type 2, recorded lives as type 3.
    const kind = q.commentType === '2' ? 'video' : q.commentType === '3' ? 'live' : undefined
    const library = librarySeedOf(sb)
    const video = kind && libraryVideo(sb, q.id, kind)
    if (!field || !video) return { body: { code: 500, message: '视频不存在', data: null } }
    // A counter that is missing or not a number starts from 0, so its first count gives 1.
    const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
    if (field !== 'favoriteCount') {
      video[field] = count(video[field]) + 1
      return { body: { code: 200, message: 'ok', data: { [field]: video[field] } } }
    }
    if (q.savoriteStatus !== '0' && q.savoriteStatus !== '1') return { body: { code: 500, message: '参数错误', data: null } }
    const mine = (library.favourites[user.uid] ??= [])
    const had = mine.some((id) => String(id) === q.id)
    const wants = q.savoriteStatus === '1'
    // The count moves only when the user's list really changes, so setting the same favourite
    // twice adds 1 once.
    if (wants && !had) {
      mine.push(video.videoId)
      video.favoriteCount = count(video.favoriteCount) + 1
    } else if (!wants && had) {
      library.favourites[user.uid] = mine.filter((id) => String(id) !== q.id)
      video.favoriteCount = Math.max(0, count(video.favoriteCount) - 1)
    }
    return { body: { code: 200, message: 'ok', data: { savoriteStatus: wants ? 1 : 0, favoriteCount: video.favoriteCount } } }
  })
}
