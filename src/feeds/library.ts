/** The video library of the home tab and its live sub-tab: records, filter options and the rules on them. */
import { sameId } from '../shared/utils'

/** One video of the library, a row of the `getVideosLibrary` answer. */
export interface LibraryVideo {
  /** A number or a text. */
  videoId: number | string
  coverUrl?: string
  playUrl?: string
  videoIntroduction?: string
  /** The video's language by its Chinese name, such as "英语". */
  language?: string
  /** Industry label. */
  tag?: string
  /** 1 (or "1"): recommended by a teacher. */
  hot?: number | string
  hotName?: string
  hotContent?: string
  authorId?: string | number
  authorAccount?: string
  authorHeader?: string
  /** 0: the user does not follow the author. */
  followStatus?: number | string
  /** 0: not a favourite of the user; any other value: a favourite. */
  savoriteStatus?: number | string
  favoriteCount?: number | string
  playCount?: number | string
  shareCount?: number | string
  commentCount?: number | string
  [field: string]: unknown
}

/** One filter option of the `getCodeList` answer. */
export interface CodeOption {
  /** Sent as the filter; decides which chip is highlighted. */
  id: string
  /** Chinese label. */
  name: string
  /** Label in the en and jp interfaces, when set. */
  tagEn?: string
}

export interface FilterOptions {
  industryOption: CodeOption[]
  lanugageOption: CodeOption[]
  playOption: CodeOption[]
}

/** The filters and keyword every library request carries. */
export interface LibraryFilters {
  keyWord: string
  industry: string
  language: string
  playNum: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The back end's flags come as numbers or as text: "1" and 1 read alike. */
export const flagOn = (v: unknown) => v === 1 || v === '1'

/** Not a favourite: 0 (or "0"); a missing state is read as none. */
export const isFavourite = (v: unknown) => !(v === 0 || v === '0' || v === null || v === undefined || v === '')

export { sameId }

/** The rows of a library answer, or null when it has no `records` list; rows without a `videoId` are left out. */
export function libraryRecords(body: unknown): LibraryVideo[] | null {
  const records = isRecord(body) ? body.records : undefined
  if (!Array.isArray(records)) return null
  return records.filter((r): r is LibraryVideo => isRecord(r) && (typeof r.videoId === 'number' || typeof r.videoId === 'string'))
}

function optionList(v: unknown): CodeOption[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v
    .filter((o): o is Record<string, unknown> => isRecord(o) && (typeof o.id === 'string' || typeof o.id === 'number') && typeof o.name === 'string')
    .map((o) => ({ id: String(o.id), name: o.name as string, tagEn: typeof o.tagEn === 'string' ? o.tagEn : '' }))
}

/** The option lists of a `getCodeList` answer; a list the answer lacks keeps its earlier value. */
export function filterOptions(body: unknown, earlier: FilterOptions): FilterOptions {
  const b = isRecord(body) ? body : {}
  return {
    industryOption: optionList(b.industryOption) ?? earlier.industryOption,
    lanugageOption: optionList(b.lanugageOption) ?? earlier.lanugageOption,
    playOption: optionList(b.playOption) ?? earlier.playOption,
  }
}

export const noOptions = (): FilterOptions => ({ industryOption: [], lanugageOption: [], playOption: [] })

/** No filter chosen and no keyword: the whole library. */
export const noFilters = (): LibraryFilters => ({ keyWord: '', industry: '', language: '', playNum: '' })

/** A chip's label: `tagEn` in the en and jp interfaces where it is set, else the Chinese name. */
export function formatName(option: CodeOption, systemLang: unknown): string {
  return (systemLang === 'en' || systemLang === 'jp') && option.tagEn ? option.tagEn : option.name
}

/**
 * Whether a show reloads the grid: when it is empty, or when its first video
 * is in the language of the other training edition than the user's.
 */
export function reloadOnShow(list: readonly LibraryVideo[], edition: string): boolean {
  if (list.length === 0) return true
  const first = list[0].language
  return (first === '英语' && edition !== 'en') || (first === '日语' && edition !== 'jp')
}

/**
 * A favourite changed in the player: every card of that video takes the new
 * state, and its count moves by one (never below zero).
 */
export function applyFavourite(list: LibraryVideo[], id: unknown, status: unknown): void {
  const on = isFavourite(status)
  for (const item of list) {
    if (!sameId(item.videoId, id)) continue
    item.savoriteStatus = status as LibraryVideo['savoriteStatus']
    const count = Number(item.favoriteCount)
    const n = Number.isFinite(count) ? count : 0
    item.favoriteCount = on ? n + 1 : Math.max(0, n - 1)
  }
}

/** The rows of cards of a two-column wall that a phone's screen shows whole before any scrolling. */
export const FIRST_ROWS = 2

/** Those rows and the one the screen's bottom cuts: the cards a wall draws first. */
export const FIRST_DRAW = (FIRST_ROWS + 1) * 2

/** The covers of the cards drawn first, in the order the wall fills them (left, right, then the next row). */
export const firstScreenCovers = (records: readonly LibraryVideo[]): string[] =>
  records
    .slice(0, FIRST_DRAW)
    .map((r) => r.coverUrl)
    .filter((url): url is string => typeof url === 'string' && url !== '')

/** The fields of one library request. */
export function libraryQuery(pageNo: number, filters: LibraryFilters, type: 0 | 1, pageSize = 20) {
  return { pageNo, pageSize, keyWord: filters.keyWord, type, tag: filters.industry, language: filters.language, playCount: filters.playNum }
}

export const sameFilters = (a: LibraryFilters, b: LibraryFilters) =>
  a.keyWord === b.keyWord && a.industry === b.industry && a.language === b.language && a.playNum === b.playNum
