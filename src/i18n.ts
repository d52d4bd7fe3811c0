import { inject, ref, type App, type InjectionKey, type Ref } from 'vue'

/** Section name → entry key → text. Keys are mostly the Chinese source texts. */
export type MessageTable = Record<string, Record<string, string>>

export interface Translator {
  locale: Ref<string>
  /** `section.entry` → text of the current language, else of en, else the key itself. */
  t(key: string): string
  setLocale(locale: string): void
}

export function createTranslator(tables: Record<string, MessageTable>, locale: string, fallback = 'en'): Translator {
  const current = ref(locale)
  const lookup = (lang: string, section: string, entry: string) => {
    const s = tables[lang]?.[section]
    return s && Object.prototype.hasOwnProperty.call(s, entry) ? s[entry] : undefined
  }
  return {
    locale: current,
    t(key) {
      const dot = key.indexOf('.')
      const section = dot < 0 ? key : key.slice(0, dot)
      const entry = dot < 0 ? '' : key.slice(dot + 1)
      // Reading `current` here makes every template that translates re-render on a language change.
      return lookup(current.value, section, entry) ?? lookup(fallback, section, entry) ?? key
    },
    setLocale: (l) => void (current.value = l),
  }
}

export const TRANSLATOR_KEY: InjectionKey<Translator> = Symbol('translator')

export function installTranslator(app: App, translator: Translator) {
  app.provide(TRANSLATOR_KEY, translator)
  app.config.globalProperties.$t = translator.t
}

export function useTranslator(): Translator {
  const t = inject(TRANSLATOR_KEY, undefined)
  if (!t) throw new Error('useTranslator() outside the app')
  return t
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
  }
}
