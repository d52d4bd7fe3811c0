// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createTranslator, installTranslator } from './i18n'

/**
 * The gaps carry the fallback cases: jp has no 查看评测结果 and zh-Hans no `talent` section, so both are
 * read from en, while 空 is present but empty. As plain objects these tables are at hand from the
 * start; the loader tests further down wrap the same objects in functions.
 */
const tables = {
  'zh-Hans': { live: { 直播结束: '直播结束', 空: '' } },
  en: { live: { 直播结束: 'Live ended', 查看评测结果: 'Check Evaluation Report', 空: '' }, talent: { Name: 'Name' } },
  jp: { live: { 直播结束: 'ライブ終了' } },
}

describe('translator', () => {
  // An empty text counts as found: `live.空` gives '' because the lookup checks for the key itself
  // and `??` passes on only a missing entry. With `||` the screen would show the key.
  it.each([
    ['zh-Hans', 'live.直播结束', '直播结束'],
    ['jp', 'live.直播结束', 'ライブ終了'],
    ['jp', 'live.查看评测结果', 'Check Evaluation Report'],
    ['zh-Hans', 'talent.Name', 'Name'],
    ['zh-Hans', 'live.空', ''],
    ['jp', 'live.nowhere', 'live.nowhere'],
    ['en', 'nosection.key', 'nosection.key'],
  ])('%s %s → %s', (lang, key, text) => {
    expect(createTranslator(tables, lang).t(key)).toBe(text)
  })

  it('answers in the new language once the locale changes', () => {
    const tr = createTranslator(tables, 'zh-Hans')
    // Not awaited: with the table at hand, `setLocale` changes the locale before it returns.
    tr.setLocale('en')
    expect(tr.t('live.直播结束')).toBe('Live ended')
  })
})

describe('translated texts on screen', () => {
  it('change at once when the language changes', async () => {
    const tr = createTranslator(tables, 'zh-Hans')
    const el = document.createElement('div')
    // `$t` has to run inside `render`, where its read of the locale ref becomes a dependency of
    // the component. A text worked out beforehand would stay Chinese.
    const app = createApp(defineComponent({ render() { return h('p', this.$t('live.直播结束')) } }))
    installTranslator(app, tr)
    app.mount(el)
    expect(el.textContent).toBe('直播结束')
    tr.setLocale('jp')
    // Vue batches the re-render, so the element holds the old text until the next tick.
    await nextTick()
    expect(el.textContent).toBe('ライブ終了')
    app.unmount()
  })
})

describe('tables that load when first needed', () => {
  /** A loader per language that answers only when the test lets it. */
  function loaders() {
    // Loads not yet answered, by language; `calls` keeps every loader call in order, so repeated
    // loads can be counted.
    const waiting: Record<string, { resolve(): void; reject(e: unknown): void }[]> = {}
    const calls: string[] = []
    const sources = Object.fromEntries(
      Object.entries(tables).map(([lang, table]) => [
        lang,
        () => {
          calls.push(lang)
          return new Promise<typeof table>((resolve, reject) =>
            (waiting[lang] ??= []).push({ resolve: () => resolve(table), reject }),
          )
        },
      ]),
    )
    const answer = async (lang: string, error?: unknown) => {
      // The loader must have been called before, or there is no list to empty. `splice(0)` takes
      // the waiting loads out, so a retry is settled only by a later `answer`.
      for (const w of waiting[lang].splice(0)) {
        if (error) w.reject(error)
        else w.resolve()
      }
      // A timer turn lets the translator's promise callbacks run before the test goes on.
      await new Promise((r) => setTimeout(r, 0))
    }
    return { sources, calls, answer }
  }

  it('loads the start language alone, and is ready once it is in place', async () => {
    const { sources, calls, answer } = loaders()
    const tr = createTranslator(sources, 'jp')
    let ready = false
    void tr.ready.then(() => (ready = true))
    // The loader is called while the translator is being created, and the fallback en is not
    // fetched along with it.
    expect(calls).toEqual(['jp'])
    await answer('jp')
    expect(ready).toBe(true)
    expect(tr.t('live.直播结束')).toBe('ライブ終了')
  })

  it('keeps the old language until the new table is in place, then switches', async () => {
    const { sources, answer } = loaders()
    const tr = createTranslator(sources, 'zh-Hans')
    await answer('zh-Hans')
    const switched = tr.setLocale('en')
    expect([tr.locale.value, tr.t('live.直播结束')]).toEqual(['zh-Hans', '直播结束'])
    await answer('en')
    await switched
    expect([tr.locale.value, tr.t('live.直播结束')]).toEqual(['en', 'Live ended'])
    // Back to a table at hand: at once, without waiting for a promise.
    void tr.setLocale('zh-Hans')
    expect(tr.t('live.直播结束')).toBe('直播结束')
  })

  it('lets the last of two overlapping switches win, whichever table arrives first', async () => {
    const { sources, answer } = loaders()
    const tr = createTranslator(sources, 'zh-Hans')
    await answer('zh-Hans')
    const first = tr.setLocale('en')
    const second = tr.setLocale('jp')
    await answer('jp')
    await second
    // en was request 1 and jp request 2, so this late table is stored but no longer changes the
    // locale.
    await answer('en')
    await first
    expect(tr.locale.value).toBe('jp')
  })

  it('rejects a switch whose table cannot load, keeps the language and tries again at the next switch', async () => {
    const { sources, calls, answer } = loaders()
    const tr = createTranslator(sources, 'zh-Hans')
    await answer('zh-Hans')
    // The expectation is attached before the load fails, so the rejection has a handler when it
    // comes.
    const failed = expect(tr.setLocale('jp')).rejects.toThrow('offline')
    await answer('jp', new Error('offline'))
    await failed
    expect(tr.locale.value).toBe('zh-Hans')
    const retried = tr.setLocale('jp')
    await answer('jp')
    await retried
    expect(tr.locale.value).toBe('jp')
    // A failed load is dropped from the pending ones, which is why the second switch calls the
    // loader again.
    expect(calls.filter((l) => l === 'jp')).toHaveLength(2)
  })

  it('preloads every other table once, so later switches are at once', async () => {
    const { sources, calls, answer } = loaders()
    const tr = createTranslator(sources, 'zh-Hans')
    const preloaded = tr.preload()
    await Promise.all(['zh-Hans', 'en', 'jp'].map((l) => answer(l)))
    await preloaded
    // zh-Hans appears once although its first load was still pending when `preload` ran: both
    // share one promise.
    expect(calls.sort()).toEqual(['en', 'jp', 'zh-Hans'])
    void tr.setLocale('jp')
    expect(tr.locale.value).toBe('jp')
  })

  it('reads a language without a table of its own from en, as before', async () => {
    const { sources, calls, answer } = loaders()
    const tr = createTranslator(sources, 'fr')
    await answer('en')
    await tr.ready
    expect(calls).toEqual(['en'])
    // The locale stays `fr`; only the table is borrowed from en.
    expect([tr.locale.value, tr.t('live.直播结束')]).toEqual(['fr', 'Live ended'])
  })

  it('shows the keys when the start table cannot load, and is still ready', async () => {
    const { sources, answer } = loaders()
    const tr = createTranslator(sources, 'jp')
    await answer('jp', new Error('offline'))
    await tr.ready
    // en was never asked for here, so the fallback lookup finds nothing either and the key is
    // left.
    expect(tr.t('live.直播结束')).toBe('live.直播结束')
  })
})
