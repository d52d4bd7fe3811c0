/*
 * Pins the source tables against each other, with en as the full one: the same sections in the
 * same order, fixed entry counts, and the exact keys that zh-Hans and jp leave out. Lookups
 * through the translator then check that those gaps come out in English and that lines joined from
 * several pieces read right. Adding an en entry means changing the counts here, and `lacking`
 * where a language goes without it.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator } from '../app/i18n'
import { messages } from '.'
import { settings as school } from '../app/settings'

const en = messages.en

/** Every section in table order, with the number of entries of the full (en) table. */
const sections: [string, number][] = [
  ['Common', 10], ['Form', 2], ['Msg', 8], ['Empty', 1], ['TabBar', 6], ['Search', 42], ['VideoBar', 6],
  ['ShopPage', 6], ['inboxPage', 13], ['profile', 18], ['about', 3], ['userInfo', 28], ['basicInfo', 11],
  ['shieldSettings', 2], ['teaTraining', 32], ['follow', 9], ['login', 13], ['logon', 16], ['live', 113],
  ['appendix', 1], ['endPage', 28], ['trainingPage', 11], ['marksTable', 12], ['comment', 6], ['talent', 45],
  ['testLive', 12], ['loginSetting', 8], ['examine', 13], ['userLive', 15], ['evalutionReport', 4], ['diamonds', 10],
]

const talentSubtitles = [
  'Name', 'Gender', 'PhoneNumber', 'Nationality', 'language', 'example1', 'certificate', 'example2', 'Picture',
  'School', 'Major', 'Grade', 'example3', 'example4', 'City', 'example5', 'Yes', 'No', 'Notsure', 'Cities',
  'Position', 'Streamer', 'Operation', 'broker', 'Image', 'Demo',
].map((k) => `talent.${k}`)
/**
 * A key that gets its own translation has to leave its list here, or the key comparison below
 * fails.
 */
const lacking: Record<string, string[]> = {
  'zh-Hans': talentSubtitles,
  en: [],
  jp: ['live.查看评测结果', 'live.请先阅读评测须知'],
}

const keysOf = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([section, entries]) => Object.keys(entries).map((k) => `${section}.${k}`))

describe('message tables', () => {
  it('hold the same sections, in the same order, in every language', () => {
    for (const table of Object.values(messages)) expect(Object.keys(table)).toEqual(sections.map(([s]) => s))
  })

  it('hold every en entry per section', () => {
    expect(Object.fromEntries(Object.entries(en).map(([s, e]) => [s, Object.keys(e).length]))).toEqual(
      Object.fromEntries(sections),
    )
  })

  // The totals follow from the lists above: the sections add up to 504, zh-Hans leaves out the 26
  // talent keys (504 - 26 = 478) and jp leaves out two (502).
  it.each([
    ['zh-Hans', 478],
    ['en', 504],
    ['jp', 502],
  ] as const)('%s holds the en keys except the ones it leaves to en (%i entries)', (lang, total) => {
    const keys = keysOf(messages[lang])
    expect(keys).toHaveLength(total)
    // The filter keeps en's order, so the entries of each table must stand in that order too.
    expect(keys).toEqual(keysOf(en).filter((k) => !lacking[lang].includes(k)))
  })

  it('hold only texts, under keys without a "."', () => {
    for (const table of Object.values(messages))
      for (const [section, entries] of Object.entries(table))
        for (const [key, text] of Object.entries(entries)) {
          // With exactly one dot in the full key, there is a single way to cut it into section and
          // entry.
          expect(`${section}.${key}`.split('.')).toHaveLength(2)
          expect(typeof text).toBe('string')
        }
  })
})

describe('lookup in the real tables', () => {
  const t = (lang: string, key: string) => createTranslator(messages, lang).t(key)

  it.each(Object.entries(lacking).flatMap(([lang, keys]) => keys.map((k) => [lang, k])))(
    '%s shows %s in English',
    (lang, key) => {
      expect(t(lang, key)).toBe(t('en', key))
      // A key found in no table would come back as itself on both sides and pass the comparison
      // above.
      expect(t(lang, key)).not.toBe(key)
    },
  )

  it.each([
    ['zh-Hans', 'talent.PhoneNumber', 'Phone Number'],
    ['zh-Hans', 'talent.Demo', 'Your Live Demo'],
    ['jp', 'live.请先阅读评测须知', 'Please read the evaluation instructions first'],
    ['jp', 'live.查看评测结果', 'Check Evaluation Report'],
    ['zh-Hans', 'Common.language', 'cn'],
    ['en', 'Common.language', 'en'],
    ['jp', 'Common.language', 'jp'],
    ['jp', 'ShopPage.Womenswear', '女装'],
    ['zh-Hans', 'userInfo.当前有新版本,是否立即下载', '当前有新版本,是否立即下载?'],
    ['zh-Hans', 'trainingPage.直播脚本/引导', '直播脚本/引导'],
  ])('%s %s → %s', (lang, key, text) => {
    expect(t(lang, key)).toBe(text)
  })

  // The five pieces are joined with nothing between them, so spaces, brackets and the final stop
  // must come from the table texts.
  const agreement = (lang: string) =>
    ['我已阅读并同意', '用户协议', '和', '隐私政策', '其他'].map((k) => t(lang, `login.${k}`)).join('')

  it.each([
    ['zh-Hans', '我已阅读并同意《用户协议》和《隐私政策》'],
    ['en', 'I agree to the Terms of Service & Privacy Policy.'],
    ['jp', '利用規約とプライバシーポリシーをすべて読み、同意します'],
  ])('joins the agreement line in %s', (lang, line) => {
    expect(agreement(lang)).toBe(line)
  })

  it.each([
    ['zh-Hans', '（60秒后）重新获取验证码'],
    ['en', '（60seconds left) Send a new code'],
    ['jp', '（60秒後）認証コードを再送します'],
  ])('builds the resend countdown in %s', (lang, text) => {
    // Only the opening bracket and the number are put in front; the entry itself has to begin with
    // the unit and close the bracket.
    expect('（' + 60 + t(lang, 'logon.重新获取验证码')).toBe(text)
  })

  it('names the deploying school in the login footer and the notice of rights', () => {
    for (const lang of ['zh-Hans', 'en', 'jp']) {
      // Phone and mailbox must end their texts, so nothing may be added after them; site and
      // company may stand anywhere.
      expect(t(lang, 'loginSetting.电话').endsWith(school.reportPhone)).toBe(true)
      expect(t(lang, 'loginSetting.邮箱').endsWith(school.reportEmail)).toBe(true)
      expect(t(lang, 'loginSetting.placeholder')).toContain(school.publicSite)
      expect(t(lang, 'about.版权所有')).toContain(school.company)
    }
  })
})
