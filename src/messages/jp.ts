/*
 * Holds the jp texts; the translator looks up missing keys in en.
 */
import type { MessageTable } from '../i18n'

export default {
  Common: {
    language: 'jp',
  },
} satisfies MessageTable
