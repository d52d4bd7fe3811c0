/*
 * Gathers the source tables by language code, without filling their gaps.
 */
import type { MessageTable } from '../app/i18n'
import en from './en'
import jp from './jp'
import zhHans from './zh-Hans'

export const messages: Record<'zh-Hans' | 'en' | 'jp', MessageTable> = { 'zh-Hans': zhHans, en, jp }
