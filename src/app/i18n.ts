import { inject, ref, type App, type InjectionKey, type Ref } from 'vue'

/** Section name → entry key → text. Keys are mostly the Chinese source texts. */
export type MessageTable = Record<string, Record<string, string>>

/** A table at hand, or a loader that fetches it when the language is first needed. */
export type TableSource = MessageTable | (() => Promise<MessageTable>)

export interface Translator {
  /** The language on screen: it changes only once that language's table is in place. */
  locale: Ref<string>
  /** `section.entry` → text of the current language, else of en, else the key itself. */
  t(key: string): string
  /**
   * The one way to switch the interface language. With the table at hand the
   * switch happens at once; otherwise the old language stays on screen until
   * the table has loaded, and then every text switches in one render. The
   * promise resolves when the switch is done (or a later switch has overtaken
   * it) and rejects, leaving the language as it was, when the table cannot
   * be loaded; a later switch tries again.
   */
  setLocale(locale: string): Promise<void>
  /** Settles once the start language's table is in place (or could not be loaded: texts then show their keys). */
  ready: Promise<void>
  /** Loads every table not loaded yet, so that later switches happen at once. Never rejects. */
  preload(): Promise<void>
}

export function createTranslator(sources: Record<string, TableSource>, locale: string, fallback = 'en'): Translator {
  const current = ref(locale)
  const tables = new Map<string, MessageTable>()
  const loading = new Map<string, Promise<void>>()
  for (const [lang, source] of Object.entries(sources)) if (typeof source !== 'function') tables.set(lang, source)

  // A language without a table of its own answers from the fallback's, so that one is what it needs.
  const tableFor = (lang: string) => (Object.hasOwn(sources, lang) ? lang : fallback)
  const isLoaded = (lang: string) => tables.has(tableFor(lang)) || !Object.hasOwn(sources, tableFor(lang))
  const load = (lang: string): Promise<void> => {
    const name = tableFor(lang)
    const source = sources[name]
    if (isLoaded(name) || typeof source !== 'function') return Promise.resolve()
    let pending = loading.get(name)
    if (!pending) {
      pending = source().then(
        (table) => void tables.set(name, table),
        (error: unknown) => {
          loading.delete(name)
          throw error
        },
      )
      loading.set(name, pending)
    }
    return pending
  }

  const lookup = (lang: string, section: string, entry: string) => {
    const s = tables.get(lang)?.[section]
    return s && Object.prototype.hasOwnProperty.call(s, entry) ? s[entry] : undefined
  }
  let lastAsked = 0
  return {
    locale: current,
    t(key) {
      const dot = key.indexOf('.')
      const section = dot < 0 ? key : key.slice(0, dot)
      const entry = dot < 0 ? '' : key.slice(dot + 1)
      // Reading `current` here makes every template that translates re-render on a language change.
      return lookup(current.value, section, entry) ?? lookup(fallback, section, entry) ?? key
    },
    setLocale(l) {
      const asked = ++lastAsked
      if (isLoaded(l)) {
        current.value = l
        return Promise.resolve()
      }
      return load(l).then(() => {
        if (asked === lastAsked) current.value = l
      })
    },
    ready: load(locale).catch(() => undefined),
    preload: () => Promise.all(Object.keys(sources).map((l) => load(l).catch(() => undefined))).then(() => undefined),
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
