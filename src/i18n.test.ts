// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createTranslator, installTranslator } from './i18n'

/**
 * The tables cover different keys: only en has the talent section and 查看评测结果, so the other two
 * languages must fall back for them.
 */
const tables = {
  'zh-Hans': { live: { 直播结束: '直播结束', 空: '' } },
  en: { live: { 直播结束: 'Live ended', 查看评测结果: 'Check Evaluation Report', 空: '' }, talent: { Name: 'Name' } },
  jp: { live: { 直播结束: 'ライブ終了' } },
}

describe('translator', () => {
  // An entry that is present but empty counts as found: `live.空` gives '', where a truthiness test
  // would fall through to the key.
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
    tr.setLocale('en')
    expect(tr.t('live.直播结束')).toBe('Live ended')
  })
})

describe('translated texts on screen', () => {
  it('change at once when the language changes', async () => {
    const tr = createTranslator(tables, 'zh-Hans')
    const el = document.createElement('div')
    const app = createApp(defineComponent({ render() { return h('p', this.$t('live.直播结束')) } }))
    // Installed before the mount, because the first render already calls `$t`.
    installTranslator(app, tr)
    app.mount(el)
    expect(el.textContent).toBe('直播结束')
    tr.setLocale('jp')
    // Vue patches the DOM in a later microtask; read without this wait, the element would still
    // hold the Chinese text.
    await nextTick()
    expect(el.textContent).toBe('ライブ終了')
    app.unmount()
  })
})
