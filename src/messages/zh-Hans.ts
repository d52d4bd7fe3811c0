import type { MessageTable } from '../i18n'

export default {
  Common: {
    language: 'cn',
  },
} satisfies MessageTable
