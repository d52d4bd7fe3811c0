import { isRecord, looseNumber } from '../../shared/utils'
import type { LoadMoreStatus } from '../../runtime/LoadMore.vue'

/** One activity record of the inbox, as the back end sends it; every field may be missing. */
export interface ProductLog {
  id?: unknown
  operateHeadPhone?: unknown
  operateName?: unknown
  /** "video", "live" or "comment". */
  productType?: unknown
  /** 1 like, 2 comment, 3 score. */
  operateType?: unknown
  createTime?: unknown
  [key: string]: unknown
}

/** The message key of what a record says was done; none for a pair without a text. */
export function activityKey(productType: unknown, operateType: unknown): string | undefined {
  const op = looseNumber(operateType)
  if (op === 2) return 'inboxPage.参与了评论'
  if (op === 1 && productType === 'video') return 'inboxPage.点赞了视频'
  if (op === 3 && productType === 'video') return 'inboxPage.对视频进行了评分'
  if (op === 1 && productType === 'live') return 'inboxPage.点赞了直播'
  if (op === 3 && productType === 'live') return 'inboxPage.对直播进行了评分'
  if (op === 1 && productType === 'comment') return 'inboxPage.点赞了评论'
  return undefined
}

/**
 * What follows a user's name in a line of the inbox's headers: the table's
 * text, joined as the language joins a subject to what it did (English with a
 * blank, Japanese with the particle が unless the text starts with it, Chinese
 * directly).
 */
export function afterName(locale: string, said: string): string {
  if (said === '') return ''
  if (locale === 'jp') return said.startsWith('が') ? said : 'が' + said
  return locale === 'zh-Hans' ? said : ' ' + said
}

/** The full stop that ends a sentence of the language. */
export const fullStop = (locale: string) => (locale === 'zh-Hans' || locale === 'jp' ? '。' : '.')

/** The new followers' badge: their count from 1 to 99, a plain dot from 100, nothing for none. */
export function badgeOf(total: unknown): { count: string } | 'dot' | undefined {
  const n = looseNumber(total)
  if (!(n >= 1)) return undefined
  return n >= 100 ? 'dot' : { count: String(n) }
}

/** The footer once a page has come: more to load while fewer rows are shown than there are. */
export function footerOf(shown: number, total: unknown): LoadMoreStatus {
  return shown < looseNumber(total) ? 'loadmore' : 'nomore'
}

/** The inbox answer's members, each an empty record when missing or of another type. */
export function inboxMembers(data: Record<string, unknown>) {
  const member = (k: string) => (isRecord(data[k]) ? data[k] : {})
  return {
    careProductLog: member('careProductLog') as ProductLog,
    followerproductLog: member('followerproductLog') as ProductLog,
    followersIPage: member('followersIPage') as { total?: unknown },
    productLogePage: member('productLogePage') as { records?: unknown; total?: unknown },
  }
}
