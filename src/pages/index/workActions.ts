/**
 * What the side bar of a work does: like, follow, the author's profile,
 * download to the album and the recommendation box. It changes the rows the
 * feed holds and takes the runtime and the catalogue by injection, so it runs
 * without a screen.
 */
import { reactive } from 'vue'
import { bodyOf, failureText, type Api, type ApiAnswer } from '../../api'
import { withQuery } from '../../api/encoding'
import type { CodeBody } from '../../api/types'
import { playAddress } from '../../components/feed/pager'
import type { Runtime } from '../../runtime'
import { readStoredUser } from '../../api/session'
import { isCount, text } from '../../feeds/works'
import type { WorkRow } from './workFeed'

export interface WorkActionsDeps {
  runtime: Pick<Runtime, 'storage' | 'pages' | 'feedback' | 'http' | 'files' | 'album'>
  api: Api
  /** The feed's mode. */
  mode: () => string
  /** The work on screen. */
  current: () => WorkRow | undefined
}

export const FOLLOWED = '关注成功'
export const FOLLOW_FAILED = '关注失败'
export const DOWNLOADING = '下载中'
export const DOWNLOADED = '下载成功'
export const DOWNLOAD_FAILED = '下载失败'
export const NOT_A_VIDEO = '资源格式错误，请联系管理员'
/** As long as a download may run; the outcome's toast takes its place. */
const DOWNLOADING_TOAST_MS = 60_000

/** The favourite flag as the back end spells it: 0 liked, 1 not. */
export const isLiked = (row: WorkRow) => row.favoriteStatus === 0 || row.favoriteStatus === '0'

/** What a like of a work names it as: its type and the family of its comments. */
export interface LikePair {
  productionType: number
  commentType: number
}

/**
 * The like of a work in a mode. The liked works and the in-class search take
 * the work's own type; a work of another type there is no like the back end
 * knows, so none is made.
 */
export function likePairOf(mode: string, row: WorkRow): LikePair | null {
  switch (mode) {
    case 'myvideos':
    case 'index':
    case 'videoclass':
    case 'searc_video':
      return { productionType: 2, commentType: 2 }
    case 'mylives':
    case 'searc_live':
    case 'teach_searc_live':
    case 'liveclass':
      return { productionType: 3, commentType: 3 }
    case 'mylike':
    case 'teach_searc_video': {
      const type = Number(row.productionType)
      return type === 2 || type === 3 ? { productionType: type, commentType: 2 } : null
    }
    default:
      return null
  }
}

/** A page or a message answered in place of the video (an error page sent as 200) is no video; a file of unnamed type may be one. */
export function mayBeVideo(file: Blob | undefined): boolean {
  const type = (file?.type ?? '').split(';')[0].trim().toLowerCase()
  return !!file && !type.startsWith('text/') && type !== 'application/json'
}

/** Counts and likes are not undone when the back end cannot be reached. */
const ignored = () => {}

const countOf = (v: unknown) => (isCount(v) ? Number(v) : 0)

export function createWorkActions({ runtime, api, mode, current }: WorkActionsDeps) {
  const { storage, pages, feedback, http, files, album } = runtime
  const state = reactive({
    /** The recommendation box is open. */
    reply_modal: false,
  })

  /** The author's profile, also for the viewer's own works. */
  function look_user(row: WorkRow) {
    const id = text(row.authorId)
    if (!id) return
    void pages.navigateTo({ url: withQuery('/pages/live_broadcast/look-user', { id, uid: id }) }).catch(console.error)
  }

  /** The mark goes away only when the back end took the follow; else it says why and the mark stays. */
  async function activities(row: WorkRow) {
    // No answer (a failed transport): nothing changes and nothing is said.
    const answer = (await api.addFollower({ guestId: row.authorId, guestName: row.name, guestHeader: row.headPhoto }).catch(() => undefined)) as ApiAnswer<CodeBody> | undefined
    if (!answer) return
    if (bodyOf(answer).code === 200) {
      row.followStatus = 1
      feedback.showToast({ title: FOLLOWED, icon: 'success', duration: 2000 })
      return
    }
    const message = failureText(answer, FOLLOW_FAILED)
    if (message) feedback.showToast({ title: message, icon: 'none' })
  }

  /** Like or unlike at once; the answer is not waited for. */
  function video_dz(row: WorkRow) {
    const pair = likePairOf(mode(), row)
    if (!pair) return
    const count = countOf(row.favoriteCount)
    if (!isLiked(row)) {
      row.favoriteStatus = 0
      row.favoriteCount = count + 1
      void api.addFavorite({ productOwner: row.authorId, productionId: row.productId, ...pair }).catch(ignored)
    } else {
      row.favoriteStatus = 1
      row.favoriteCount = Math.max(0, count - 1)
      void api.cancelFavorite({ productionId: row.productId, productionType: pair.productionType, commentType: 0 }).catch(ignored)
    }
  }

  /**
   * The work's video into the album. The count goes up, on screen and on the
   * back end, only once the file is really there.
   */
  async function uploadVideo(row: WorkRow) {
    // A toast, not the loading overlay: the feed stays usable while a long video comes in.
    feedback.showToast({ title: DOWNLOADING, icon: 'loading', duration: DOWNLOADING_TOAST_MS })
    const say = (title: string, icon: 'success' | 'none') => feedback.showToast({ title, icon })
    // No address would fetch the app's own page.
    const url = text(row.playUrl)
    if (!url) return say(NOT_A_VIDEO, 'none')
    let downloaded: { statusCode: number; tempFilePath: string }
    try {
      downloaded = await http.downloadFile({ url: playAddress(url) }).result
    } catch {
      return say(DOWNLOAD_FAILED, 'none')
    }
    const { statusCode, tempFilePath } = downloaded
    try {
      if (statusCode !== 200 || !mayBeVideo(files.get(tempFilePath))) return say(NOT_A_VIDEO, 'none')
      await album.saveVideo(tempFilePath)
    } catch {
      return say(DOWNLOAD_FAILED, 'none')
    } finally {
      files.remove(tempFilePath)
    }
    say(DOWNLOADED, 'success')
    row.downCount = countOf(row.downCount) + 1
    const operateId = readStoredUser(storage)?.data.userInfo.uid ?? ''
    void api.addDownCount({ productId: row.productId, authorId: row.authorId, operateId, type: 'video' }).catch(ignored)
  }

  /** The recommendation box shows the work on screen. */
  const recommendation = () => ({ reason: current()?.hotDesc, name: current()?.hotName })

  return {
    state,
    look_user,
    activities,
    video_dz,
    uploadVideo,
    recommendation,
    openRecommendation: () => void (state.reply_modal = true),
  }
}
