import type { MessageTable } from '../app/i18n'

export type Language = 'zh-Hans' | 'en' | 'jp'

/**
 * Each language's table, loaded when it is first needed: the start loads the
 * interface language's alone. Each comes completed from en at build time, so
 * one table answers every key of its language.
 */
export const messageTables: Record<Language, () => Promise<MessageTable>> = {
  'zh-Hans': () => import('./zh-Hans?complete').then((m) => m.default),
  en: () => import('./en?complete').then((m) => m.default),
  jp: () => import('./jp?complete').then((m) => m.default),
}
