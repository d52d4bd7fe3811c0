/*
 * Guards against keys that no table answers: literal keys are collected from the app's sources and
 * looked up in the zh-Hans and en tables. The collector is tested on short samples first, since a
 * pattern that matched nothing would let the second check pass on an empty list.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { messages } from '.'

/**
 * The message keys that a source text hands to the translate function (`t(...)`,
 * `$t(...)`, `translator.t(...)`) as one whole string literal. Keys built at run
 * time cannot be checked here and are skipped. Comment lines are ignored, so an
 * example in a comment does not count as a use.
 */
function collectMessageKeys(source: string): string[] {
  // Markup comments go first because they can span lines; the line filter then drops only lines
  // that start as a comment, so a key in a comment after code still counts.
  const code = source
    .replace(/<!--[\s\S]*?-->/g, '')
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\/\*|\*)/.test(line))
    .join('\n')
  // The lookbehind keeps `sort(` and `at(` from matching by their last letter. The closing bracket
  // must follow the literal, so `t('live.' + name)` is skipped.
  const call =
    /(?<![\w$])\$?t\s*\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.|\$(?!\{))*)`)\s*\)/g
  // Only one of the three groups is set, one per quote style; unescaping then turns `it\'s` into
  // the table's `it's`.
  return [...code.matchAll(call)].map((m) => (m[1] ?? m[2] ?? m[3]).replace(/\\(.)/g, '$1'))
}

describe('collectMessageKeys', () => {
  it.each([
    ["t('live.直播结束')", ['live.直播结束']],
    ['$t("Common.All")', ['Common.All']],
    ['t(`TabBar.Home`)', ['TabBar.Home']],
    ["<span>{{ $t('VideoBar.User') }}</span><van-field :placeholder=\"$t('Msg.请输入搜索关键词')\" />", ['VideoBar.User', 'Msg.请输入搜索关键词']],
    ["const { t } = useTranslator()\nconst title = t( 'userInfo.当前有新版本,是否立即下载' )", ['userInfo.当前有新版本,是否立即下载']],
    ["getApp().globalData.$t('live.互动问答') + translator.t('live.话术')", ['live.互动问答', 'live.话术']],
    ["t('profile.it\\'s')", ["profile.it's"]],
    ["t(key)", []],
    ['t(`live.${name}`)', []],
    ["t('live.' + name)", []],
    ["sort('a.b'); format('c.d'); at('e.f'); $at('g.h')", []],
    ["// t('Common.Old')\n  * $t('Common.Doc')\n<!-- {{ $t('Common.Hidden') }} -->", []],
  ])('%s', (source, keys) => {
    expect(collectMessageKeys(source)).toEqual(keys)
  })
})

describe('message keys used in the code', () => {
  const src = fileURLToPath(new URL('..', import.meta.url))
  const files = (readdirSync(src, { recursive: true }) as string[])
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f) && f.split(/[\\/]/)[0] !== 'messages')
    .map((f) => join(src, f))

  it('are all in the zh-Hans or the en table', () => {
    const has = (key: string) => {
      const dot = key.indexOf('.')
      if (dot < 0) return false
      const [section, entry] = [key.slice(0, dot), key.slice(dot + 1)]
      // A gap in jp is no failure here, as en answers for it.
      return [messages['zh-Hans'], messages.en].some((table) => Object.hasOwn(table[section] ?? {}, entry))
    }
    const missing = files.flatMap((file) =>
      collectMessageKeys(readFileSync(file, 'utf8'))
        .filter((key) => !has(key))
        .map((key) => `${relative(src, file)}: ${key}`),
    )
    expect(missing).toEqual([])
  })
})
