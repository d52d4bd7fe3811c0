import { reactive } from 'vue'
import { bodyOf, type ApiAnswer } from '../../api'
import { useApi } from '../../app/helpers'
import { useRuntime } from '../../runtime'

/** The ten reasons a work can be reported for, wherever it is reported; shown and sent as they stand. */
export const COMPLAINT_REASONS = [
  '人身攻击',
  '仇恨行为',
  '暴力极端主义',
  '欺诈和诈骗',
  '不良信息、低俗内容',
  '假装成别人',
  '法律活动和受监管商品',
  '广告、谣言、敏感信息',
  '其他',
  '有害、非法和欺诈信息',
] as const

export interface ComplaintReason {
  name: string
  ischoose: boolean
}

export const NOTHING_TICKED = '请至少选择一项'
export const REPORTED = '举报成功'
export const BLOCKED = '屏蔽成功'

/**
 * The reasons of an earlier complaint, as the server keeps it: a list of
 * reasons, a text holding them (no reason is part of another), or the JSON
 * text of a list. Anything else names none.
 */
export function earlierReasons(content: unknown): Set<string> {
  let value = content
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      if (Array.isArray(parsed)) value = parsed
    } catch {
      // A plain text of reasons.
    }
  }
  if (Array.isArray(value)) return new Set(value.filter((v): v is string => typeof v === 'string').map((v) => v.trim()))
  if (typeof value === 'string') return new Set(COMPLAINT_REASONS.filter((r) => (value as string).includes(r)))
  return new Set()
}

/** The work the menu acts on: the current row of the feed. */
export interface ComplaintTarget {
  videoId: unknown
  /** "video" or "live": what the block files the work as, and the complaint too unless `complaintType` says otherwise. */
  videoType: string
  /** What the complaint files the work as, where it differs from the block (the library player files every one as "video"). */
  complaintType?: string
  /** The block's further fields, which differ between the feeds. */
  shield: Record<string, unknown>
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const succeeded = (body: unknown) => isRecord(body) && body.success === true

/**
 * The work menu and the complaint form of every feed: block the work, or
 * report it with reasons, the earlier complaint's reasons ticked. A refused or
 * failed request changes nothing and shows nothing. With `earlier` false the
 * ticks are the page's own: never read back, kept across works and filings.
 */
export function useComplaint(target: () => ComplaintTarget | null, opts: { earlier?: boolean } = {}) {
  const readsEarlier = opts.earlier ?? true
  const api = useApi()
  const { feedback } = useRuntime()
  const state = reactive({
    /** `video_report_show`: the work menu. */
    menu: false,
    /** `report_modal`: the complaint form. */
    form: false,
    checkboxList: COMPLAINT_REASONS.map((name): ComplaintReason => ({ name, ischoose: false })),
  })

  async function send(call: () => Promise<ApiAnswer<object>>): Promise<Record<string, unknown> | undefined> {
    try {
      return bodyOf(await call()) as Record<string, unknown>
    } catch {
      return undefined
    }
  }

  return {
    state,
    /** `video_report`. */
    openMenu: () => void (state.menu = true),
    closeMenu: () => void (state.menu = false),
    closeForm: () => void (state.form = false),

    async shield() {
      const t = target()
      if (!t) return
      if (!succeeded(await send(() => api.videoShield({ ...t.shield, videoId: t.videoId, videoType: t.videoType })))) return
      feedback.showToast({ title: BLOCKED, icon: 'success' })
      state.menu = false
    },

    async report() {
      state.menu = false
      const t = target()
      if (!t) return
      if (!readsEarlier) return void (state.form = true)
      const body = await send(() => api.getVideoComplaint({ videoId: t.videoId, videoType: t.complaintType ?? t.videoType }))
      if (!succeeded(body)) return
      const data = body?.data
      const earlier = earlierReasons(isRecord(data) ? data.complaintContent : undefined)
      for (const r of state.checkboxList) r.ischoose = earlier.has(r.name)
      state.form = true
    },

    chooseReport: (reason: ComplaintReason) => void (reason.ischoose = !reason.ischoose),

    async submit() {
      const complaintContent = state.checkboxList.filter((r) => r.ischoose).map((r) => r.name)
      if (!complaintContent.length) return feedback.showToast({ title: NOTHING_TICKED, icon: 'none' })
      const t = target()
      if (!t) return
      if (!succeeded(await send(() => api.videoComplaint({ videoId: t.videoId, complaintContent, videoType: t.complaintType ?? t.videoType })))) return
      feedback.showToast({ title: REPORTED, icon: 'success' })
      state.form = false
    },
  }
}

export type Complaint = ReturnType<typeof useComplaint>
