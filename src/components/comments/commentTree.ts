/**
 * The comment tree of one work at a time: its comments page by page, the
 * replies under each five a page, writing, liking and deleting. A feed opens
 * it on the work that is current, with the kind of that work; the sheet on
 * screen shows its state and calls its operations.
 */
import { nextTick, reactive } from 'vue'
import { bodyOf, failureText, type Api, type ApiAnswer } from '../../api'
import { withQuery } from '../../api/encoding'
import { isCount } from '../../feeds/works'
import type { Runtime } from '../../runtime'
import { timeoutGroup } from '../../runtime/clock'
import { isCode, isRecord, looseNumber, sameId } from '../../shared/utils'
import { rowId } from './commentLine'

/** A short video or a recorded live: which of the two families of comment calls a work goes through. */
export type CommentKind = 'video' | 'live'

/** A comment or a reply as the lists send it, with what the sheet adds to a comment. */
export interface CommentRow {
  commentId: string | number
  commentParent?: unknown
  commentLevel?: unknown
  userId?: unknown
  userName?: unknown
  userHeader?: unknown
  userType?: unknown
  content?: unknown
  createTime?: unknown
  repliedId?: unknown
  repliedName?: unknown
  repliedHeader?: unknown
  /** 1: the viewer has NOT liked it; 0: liked. */
  favoriteStatus?: unknown
  favoriteCount?: unknown
  /** Of a comment: the number of its replies. */
  commentCount?: unknown
  /** The replies loaded under a comment, in the order they came. */
  t_list?: CommentRow[]
  /** 1 while the loaded replies are shown. */
  t_list_type?: number
  /** The reply control: 1 "more replies", 0 hide, 3 folded again; unset before replies were loaded. */
  er_pl_type?: number
  /** The last reply page "more replies" asked for. */
  pageid?: number
  [field: string]: unknown
}

/** The work the comments are on; its comment count is the side bar's, raised and lowered with the sheet's. */
export interface CommentWork {
  productId: string | number
  authorId?: unknown
  commentCount?: unknown
}

/** What is being written: 1 a comment on the work, 2 a reply to a comment, 3 a reply to a reply. */
export type WriteKind = 1 | 2 | 3

/** Whom a reply answers; `commentParent` names the comment it goes under, `i` where that comment stood. */
export interface ReplyTarget {
  commentParent?: unknown
  repliedId?: unknown
  repliedName?: unknown
  repliedHeader?: unknown
  content?: unknown
  i?: number
}

export interface DeleteTarget {
  /** 1 a comment, 2 a reply. */
  type: 1 | 2
  nr: CommentRow
  index: number
  i?: number
}

type Fields = Record<string, unknown>
type Call = (fields: Fields) => Promise<ApiAnswer<object>>

/** The back-end calls of one kind of work. */
interface CommentFamily {
  /** The field that names the work. */
  idField: 'videoId' | 'liveId'
  /** The `commentType` of the likes of its comments. */
  code: 2 | 3
  list: Call
  replies: Call
  save: Call
  remove: Call
  /** The work's counters, read again after a deletion; `countOf` finds the comment count in their data. */
  counters: Call
  countOf(data: unknown): unknown
}

function familyOf(api: Api, kind: CommentKind): CommentFamily {
  const under = (field: string) => (data: unknown) => (isRecord(data) && isRecord(data[field]) ? data[field].commentCount : undefined)
  return kind === 'video'
    ? {
        idField: 'videoId',
        code: 2,
        list: api.getVideoComment,
        replies: api.videogetSecComment,
        save: api.videosaveComment,
        remove: api.deleteVideoComment,
        counters: api.getScoreInfo,
        countOf: under('video'),
      }
    : {
        idField: 'liveId',
        code: 3,
        list: api.getLiveComment,
        replies: api.getSecComment,
        save: api.saveComment,
        remove: api.deleteComment,
        counters: api.livegetScoreInfo,
        countOf: under('live'),
      }
}

/** A record that names a comment. */
const isComment = (r: unknown): r is CommentRow => isRecord(r) && ((typeof r.commentId === 'string' && r.commentId !== '') || typeof r.commentId === 'number')
const dataOf = (answer: ApiAnswer<object> | undefined) => (bodyOf(answer) as { data?: unknown }).data

/** The rows of a list answer and its page count; rows that name no comment are left out. */
function pageOf(answer: ApiAnswer<object> | undefined): { rows: CommentRow[]; pages: number } | undefined {
  const data = dataOf(answer)
  if (!isRecord(data) || !Array.isArray(data.records)) return undefined
  return { rows: data.records.filter(isComment).map((r) => ({ ...r })), pages: looseNumber(data.pages) }
}

const accepted = (answer: ApiAnswer<object> | undefined) => isCode((bodyOf(answer) as { code?: unknown }).code, 200)

/** The saved comment an accepted save answers with, if it holds one. */
function savedOf(answer: ApiAnswer<object> | undefined): CommentRow | undefined {
  const data = dataOf(answer)
  return accepted(answer) && isComment(data) ? { ...data } : undefined
}

const countOf = (v: unknown) => {
  const n = looseNumber(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}
/** A number the back end sends for the id of a work, sent back as a number where it is one. */
const asNumber = (id: string | number) => (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id)

/** What the list's rows hold that a further page also holds is not shown twice. */
function appendNew(list: CommentRow[], rows: CommentRow[]) {
  for (const row of rows) if (!list.some((r) => sameId(r.commentId, row.commentId))) list.push(row)
}

const FIRST_REPLY_PAGE = 1
const REPLY_PAGE_SIZE = 5
/** Until the keyboard reports its height, the input bar sits this far above the bottom. */
const KEYBOARD_GUESS = 364
const FOCUS_DELAY_MS = 400
const REVEAL_DELAY_MS = 500
/** Shown when a user may not delete a comment: neither its writer nor the work's author. */
export const NO_DELETE_RIGHT = '您无权限删除此评论'

export interface CommentTreeDeps {
  runtime: Pick<Runtime, 'clock' | 'pages' | 'feedback' | 'keyboard'>
  api: Api
  /** The signed-in user's id, for the right to delete. */
  viewer: () => unknown
  /**
   * The `commentType` a comment on the work itself is posted with: the work
   * feed files every one as 2, whatever the work; the class live feed files
   * its replays' as 3.
   */
  postType?: 2 | 3
}

export function createCommentTree({ runtime, api, viewer, postType = 2 }: CommentTreeDeps) {
  const { clock, pages, feedback, keyboard } = runtime
  const state = reactive({
    work: null as CommentWork | null,
    pl_list: [] as CommentRow[],
    pl_pageNumber: 1,
    pl_pageSize: 100,
    /** The number in the sheet's title. */
    commentCount: '' as unknown,
    comment_type: 1 as WriteKind,
    twolist: {} as ReplyTarget,
    input_type_show: false,
    focus: false,
    pl_value: '',
    jp_height: KEYBOARD_GUESS,
    /** The row the list scrolls into view, and a scroll position it is asked to take; null asks nothing. */
    scroll_view_name: '',
    scrollTop: null as number | null,
    delet_pl_type: false,
    delet_pl_data: null as DeleteTarget | null,
    /** A deletion is on its way: the dialog waits for its answer. */
    deleting: false,
    video_pl_show: false,
  })

  let family = familyOf(api, 'video')
  // Every answer is for the work the tree had open when it was asked; another work since, and it is dropped.
  let opened = 0
  const { later, clear: clearTimers } = timeoutGroup(clock)
  const stopKeyboard = keyboard.onHeightChange((height) => {
    if (state.input_type_show) state.jp_height = height
  })

  async function answerOf<B>(call: () => Promise<ApiAnswer<B>>): Promise<ApiAnswer<B> | undefined> {
    try {
      return await call()
    } catch {
      return undefined // no answer: nothing changes
    }
  }
  const entryOf = (id: unknown) => state.pl_list.find((c) => sameId(c.commentId, id))
  const workFields = () => ({ [family.idField]: state.work?.productId })
  const refusal = (answer: ApiAnswer<object> | undefined) => {
    const message = failureText(answer, '')
    if (message) feedback.showToast({ title: message, icon: 'none', duration: 2000 })
  }

  /** Names a row for the list to bring into view, again even when it was named last time. */
  function reveal(id: string) {
    state.scroll_view_name = ''
    if (id) void nextTick(() => (state.scroll_view_name = id))
  }

  /** Both counts of the work, the title's and the side bar's, moved by `delta`, never below 0. */
  function moveCounts(work: CommentWork, delta: number, title: boolean) {
    work.commentCount = Math.max(0, countOf(work.commentCount) + delta)
    if (title) state.commentCount = Math.max(0, countOf(state.commentCount) + delta)
  }

  function loadPage(pageNumber: number) {
    const work = state.work
    if (!work) return
    const asked = opened
    void answerOf(() => family.list({ ...workFields(), pageSize: state.pl_pageSize, pageNumber, authorId: work.authorId })).then((answer) => {
      const page = pageOf(answer)
      if (!page || asked !== opened) return
      if (pageNumber === 1) state.pl_list = page.rows
      else appendNew(state.pl_list, page.rows)
    })
  }

  return {
    state,

    /** Another work is current: its tree replaces the last one, from page 1 at `pageSize` a page. */
    open(work: CommentWork, kind: CommentKind, pageSize: number) {
      opened++
      clearTimers()
      family = familyOf(api, kind)
      Object.assign(state, {
        work,
        pl_list: [],
        pl_pageNumber: 1,
        pl_pageSize: pageSize,
        commentCount: work.commentCount ?? '',
        comment_type: 1,
        twolist: {},
        input_type_show: false,
        focus: false,
        scroll_view_name: '',
        scrollTop: null,
        delet_pl_type: false,
        delet_pl_data: null,
        deleting: false,
      })
      loadPage(1)
    },

    video_pl_open: () => void (state.video_pl_show = true),
    video_pl_close: () => void (state.video_pl_show = false),
    /** The list moved: a later request for the top must take effect again. */
    pl_scroll: () => void (state.scrollTop = null),
    pl_scrolltolower() {
      if (!state.work) return
      loadPage(++state.pl_pageNumber)
    },

    /** Opens the input bar to comment on the work (1), reply to a comment (2) or to a reply (3). */
    input_click(target: CommentRow | undefined, kind: WriteKind, i?: number, j?: number) {
      reveal(i === undefined || kind === 1 ? '' : rowId(i, kind === 3 ? j : undefined))
      // The tap that ends a long press opens nothing.
      if (state.delet_pl_type) return
      state.comment_type = kind
      state.twolist =
        kind === 1 || !target
          ? {}
          : {
              commentParent: kind === 3 ? target.commentParent : target.commentId,
              repliedId: target.userId,
              repliedName: target.userName,
              repliedHeader: target.userHeader,
              content: target.content,
              i,
            }
      state.input_type_show = true
      void nextTick(() => later(() => (state.focus = true), FOCUS_DELAY_MS))
    },
    pl_input: (value: string) => void (state.pl_value = value),
    /** The input took the focus: the bar goes onto the keyboard. */
    jianpan(height: number) {
      if (Number.isFinite(height) && height >= 0) state.jp_height = height
    },
    onblur() {
      state.focus = false
      state.input_type_show = false
    },

    /**
     * Sends what was typed. Both counts rise at once; a refused or failed save
     * takes them back and the text returns to the input. Only an answer that
     * holds the saved comment puts a row on the list.
     */
    confirm(value?: string) {
      const content = value ?? state.pl_value
      const work = state.work
      if (!work || !content.trim()) return
      void nextTick(() => (state.focus = false))
      const kind = state.comment_type
      const target = { ...state.twolist }
      const common = { productId: asNumber(work.productId), productOwner: work.authorId, content, status: 0 }
      const body =
        kind === 1
          ? { ...common, commentType: postType, commentParent: 0, commentLevel: 1 }
          : {
              ...common,
              commentType: 1,
              commentParent: target.commentParent,
              commentLevel: kind,
              repliedId: target.repliedId,
              repliedName: target.repliedName,
              repliedHeader: target.repliedHeader,
            }
      state.pl_value = ''
      moveCounts(work, 1, true)
      const asked = opened
      void answerOf(() => family.save(body)).then((answer) => {
        const current = asked === opened
        if (!accepted(answer)) {
          moveCounts(work, -1, current)
          if (current && !state.pl_value) state.pl_value = content
          refusal(answer)
          return
        }
        const saved = savedOf(answer)
        if (!current || !saved) return
        if (kind === 1) {
          state.pl_list.unshift(saved)
          state.input_type_show = false
          state.focus = false
          state.scrollTop = 0
          return
        }
        const entry = entryOf(target.commentParent)
        if (!entry) return
        entry.t_list ??= []
        if (kind === 2) {
          entry.er_pl_type = 0
          entry.t_list_type = 1
        }
        entry.commentCount = countOf(entry.commentCount) + 1
        entry.t_list.push(saved)
        later(() => {
          const i = state.pl_list.indexOf(entry)
          const j = entry.t_list?.indexOf(saved) ?? -1
          if (i >= 0 && j >= 0) reveal(rowId(i, j))
        }, REVEAL_DELAY_MS)
      })
    },

    /** The first five replies of a comment, in place of any loaded before. */
    count_show(comment: CommentRow) {
      const asked = opened
      const id = comment.commentId
      void answerOf(() => family.replies({ ...workFields(), pageSize: REPLY_PAGE_SIZE, pageNumber: FIRST_REPLY_PAGE, commentParent: id })).then((answer) => {
        const entry = entryOf(id)
        const page = pageOf(answer)
        if (asked !== opened || !entry || !page) return
        entry.t_list = page.rows
        entry.t_list_type = 1
        entry.er_pl_type = countOf(entry.commentCount) / REPLY_PAGE_SIZE > 1 ? 1 : 0
      })
    },

    /** The next five replies, appended; the last page, or an empty one, ends the paging. */
    er_count_show(comment: CommentRow) {
      const entry = entryOf(comment.commentId)
      if (!entry) return
      const page = (entry.pageid = (entry.pageid ?? 1) > 1 ? entry.pageid! + 1 : 2)
      const asked = opened
      void answerOf(() => family.replies({ ...workFields(), pageSize: REPLY_PAGE_SIZE, pageNumber: page, commentParent: entry.commentId })).then((answer) => {
        const got = pageOf(answer)
        // Folded meanwhile: a late page does not unfold it again.
        if (asked !== opened || !got || entry.t_list_type !== 1) return
        if (!got.rows.length || got.pages <= page) entry.er_pl_type = 0
        appendNew((entry.t_list ??= []), got.rows)
      })
    },

    er_count_hide(comment: CommentRow) {
      const entry = entryOf(comment.commentId)
      if (!entry) return
      Object.assign(entry, { pageid: 1, t_list: [], t_list_type: 0, er_pl_type: 3 })
    },

    /** A long press: the writer and the work's author may delete, anyone else is told no. */
    longpress(comment: CommentRow, index: number, type: 1 | 2, i?: number) {
      const uid = viewer()
      if (sameId(comment.userId, uid) || sameId(state.work?.authorId, uid)) {
        state.delet_pl_type = true
        state.delet_pl_data = { type, nr: comment, index, i }
      } else feedback.showToast({ title: NO_DELETE_RIGHT, icon: 'none', duration: 2000 })
    },
    delet_pl_close() {
      state.delet_pl_type = false
      state.delet_pl_data = null
    },

    /**
     * Deletes the dialog's comment. Only a deletion the server accepted takes
     * the row away; then both counts are read again. A refusal shows the
     * server's word; without an answer the dialog stays.
     */
    delet_pl() {
      const target = state.delet_pl_data
      const work = state.work
      if (!target || !work || state.deleting) return
      state.deleting = true
      const asked = opened
      const { nr } = target
      void answerOf(() => family.remove({ commentId: nr.commentId, commentParent: nr.commentParent, ...workFields() })).then((answer) => {
        if (asked !== opened) return
        state.deleting = false
        if (!answer) return
        state.delet_pl_type = false
        state.delet_pl_data = null
        if (!accepted(answer)) return refusal(answer)
        if (target.type === 1) state.pl_list = state.pl_list.filter((c) => !sameId(c.commentId, nr.commentId))
        else {
          const entry = entryOf(nr.commentParent) ?? state.pl_list.find((c) => c.t_list?.some((r) => sameId(r.commentId, nr.commentId)))
          if (entry?.t_list) {
            entry.t_list = entry.t_list.filter((r) => !sameId(r.commentId, nr.commentId))
            entry.commentCount = Math.max(0, countOf(entry.commentCount) - 1)
          }
        }
        void answerOf(() => family.counters(workFields())).then((counters) => {
          const count = family.countOf(dataOf(counters))
          if (asked !== opened || !isCount(count)) return
          state.commentCount = count
          work.commentCount = count
        })
      })
    },

    /** Likes or unlikes a comment at once; the answer is not waited for. */
    comment_addFavorite(comment: CommentRow) {
      const fields = { productionId: comment.commentId, productionType: 1, commentType: family.code }
      if (isCode(comment.favoriteStatus, 1)) {
        comment.favoriteStatus = 0
        comment.favoriteCount = countOf(comment.favoriteCount) + 1
        void answerOf(() => api.addFavorite({ productOwner: comment.userId, ...fields }))
      } else {
        comment.favoriteStatus = 1
        comment.favoriteCount = Math.max(0, countOf(comment.favoriteCount) - 1)
        void answerOf(() => api.cancelFavorite(fields))
      }
    },

    /** The commenter's profile. */
    look_users(comment: CommentRow) {
      void pages.navigateTo({ url: withQuery('/pages/live_broadcast/look-user', { id: comment.userId, uid: comment.userId }) }).catch(console.error)
    },

    /** The page went out of sight: what was typed is let go. */
    hide: () => void (state.pl_value = ''),

    dispose() {
      opened++
      clearTimers()
      stopKeyboard()
    },
  }
}

export type CommentTree = ReturnType<typeof createCommentTree>
