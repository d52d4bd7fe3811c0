/*
 * Holds the en texts, which the translator falls back to by default.
 */
import type { MessageTable } from '../i18n'

export default {
  Common: {
    language: 'en',
  },
} satisfies MessageTable
