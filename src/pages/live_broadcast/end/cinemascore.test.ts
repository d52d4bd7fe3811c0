// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import anonymousFace from '../../../static/end/anonymous.svg'
import { bootSignedIn, flush, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'

/**
 * Filled by `open` and read by `cards`, so a test has to open the page before it looks for cards.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const PATH = '/tesmar/user/data/getRoomInfosEvaluations'
// Emma's seeded practice live and its five ratings, two of them anonymous.
const SEEDED = '7e16dfa65553a0b70130058ab7e0485d'

async function open(opts: { lang?: string; script?: Omit<ScriptedAnswer, 'path'>; alLiveId?: string } = {}) {
  // The page learns which live to show from `alLiveId` in storage, not from its address, so it
  // must be stored before the navigation.
  app = await bootSignedIn('13800000002', {
    storage: { 'system-lang': opts.lang ?? 'en', alLiveId: opts.alLiveId ?? SEEDED },
    // The script has to be in place before the page opens, as the ratings are loaded once, on
    // opening. `void` drops the number `push` returns.
    prepare: (sb) => void (opts.script && sb.scripts.push({ path: PATH, ...opts.script })),
  })
  await app.runtime.pages.navigateTo({ url: '/pages/live_broadcast/end/cinemascore' })
  await flush()
  return userOf(app)
}

const cards = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="card"]')]
const inCard = (card: HTMLElement, test: string) => card.querySelector<HTMLElement>(`[data-test="${test}"]`)!
const lit = (card: HTMLElement) => inCard(card, 'boxes').querySelectorAll('.rate__cell--lit').length
/**
 * A complete rating in which each test changes only what it is about. `fields` is spread last, so
 * even an explicit undefined replaces the default, as the nameless rater below needs.
 */
const rating = (fields: Record<string, unknown>) => ({
  createBy: 'https://pictures.example/rater.png',
  userName: 'Rater',
  anonymousType: '0',
  score: 50,
  liveLayout: 10,
  liveAtmosphere: 20,
  liveExpress: 30,
  liveMarketing: 40,
  liveResponse: 0,
  updateTime: '2026-3-2 10:05:40',
  ...fields,
})
/**
 * The average has a default but the list has none: `answer(undefined)` really yields an answer
 * without a list.
 */
const answer = (evlList: unknown, avgScore: unknown = 80) => ({ body: { code: 200, data: { avgScore, evlList } } })

describe('viewer ratings', () => {
  it('shows the average and one card per rating of the stored live, anonymous raters with a neutral face', async () => {
    const u = await open()
    expect(app!.sandbox.requests.filter((r) => r.path === PATH).map((r) => r.query)).toEqual([{ alLiveId: SEEDED }])
    expect(u.has('summary')).toBe(true)
    expect(u.text('average')).toBe('78')
    expect(u.text('count').replace(/\s+/g, ' ')).toBe('You receive 5 ratings')
    const [chen, anonymous] = cards()
    expect(inCard(chen, 'name').textContent).toBe('Chen Jing')
    expect(inCard(chen, 'face').getAttribute('src')).toBe('/vesk-resource/avatars/student4.png')
    // The mean of the five dimensions below: (90 + 80 + 100 + 70 + 80) / 5 = 84, which lights
    // eight of the ten boxes.
    expect(inCard(chen, 'score').textContent).toBe('84')
    expect(lit(chen)).toBe(8)
    expect(inCard(chen, 'time').textContent).toBe('2026.03.02 10:05:40')
    expect(['liveLayout', 'liveAtmosphere', 'liveExpress', 'liveMarketing', 'liveResponse'].map((k) => inCard(chen, `dimension-${k}`).textContent!.trim())).toEqual([
      'Live Room Layout90',
      'Live Room Atmosphere80',
      'Language Skill100',
      'Marketing Skill70',
      'Response Skill80',
    ])
    // The server leaves out who an anonymous rater is.
    expect(inCard(anonymous, 'name').textContent).toBe('')
    expect(inCard(anonymous, 'face').getAttribute('src')).toBe(anonymousFace)
  })

  it('masks the name of an anonymous rating that carries one, by its characters', async () => {
    // One star per character after the first. The emoji takes two UTF-16 units, so masking by
    // `length` would cut it in half or add a third star. The number 1 counts as anonymous like the
    // text "1", and a missing name stays empty.
    await open({ script: answer([rating({ userName: 'ABCD', anonymousType: '1' }), rating({ userName: '😀bc', anonymousType: 1 }), rating({ userName: 'ABCD' }), rating({ userName: undefined, anonymousType: '1' })]) })
    expect(cards().map((c) => inCard(c, 'name').textContent)).toEqual(['A***', '😀**', 'ABCD', ''])
  })

  // One box per full ten points, rounded down: 99 lights 9 and 55 lights 5, where rounding to the
  // nearest would give 10 and 6. Numeric text counts as its number, other text as 0.
  it.each([
    [100, 10],
    [99, 9],
    [55, 5],
    [10, 1],
    [9, 0],
    [0, 0],
    ['80', 8],
    ['no score', 0],
  ])('a score of %j lights %i of the ten boxes', async (score, boxes) => {
    await open({ script: answer([rating({ score })]) })
    expect(lit(cards()[0])).toBe(boxes)
    // The figure beside the boxes is shown as it came, even when it is no number.
    expect(inCard(cards()[0], 'score').textContent).toBe(String(score))
  })

  it('fills each dimension bar by its value in its own colour', async () => {
    // Covers both ends and what lies beyond: 130 is cut to a full bar so it can't run out of its
    // track, and "x" gives an empty one. `liveResponse` keeps its default of 0.
    await open({ script: answer([rating({ liveLayout: 0, liveAtmosphere: 100, liveExpress: 130, liveMarketing: 'x' })]) })
    const fills = ['liveLayout', 'liveAtmosphere', 'liveExpress', 'liveMarketing', 'liveResponse'].map((k) => inCard(cards()[0], `dimension-${k}`).querySelector<HTMLElement>('[data-test="fill"]')!.style)
    expect(fills.map((s) => s.width)).toEqual(['0%', '100%', '100%', '0%', '0%'])
    expect(fills.map((s) => s.background.toLowerCase())).toEqual(['#d0e111', '#1dada5', '#30bee4', '#1dc167', '#ed921b'])
    expect(inCard(cards()[0], 'dimension-liveLayout').querySelector('[data-test="value"]')!.textContent).toBe('0')
  })

  it.each([
    ['zh-Hans', '共3人参与评价'],
    ['jp', '合計3人評価した'],
    ['en', 'You receive 3 ratings'],
  ])('counts the ratings in %s as %j', async (lang, line) => {
    const u = await open({ lang, script: answer([rating({}), rating({}), rating({})]) })
    expect(u.text('count').replace(/\s+/g, ' ')).toBe(line)
  })

  it('has no count line in another language', async () => {
    const u = await open({ lang: 'de', script: answer([rating({})]) })
    // The card proves that the rating did load, so the missing count line is due to the language
    // and not to an empty list.
    expect(u.has('card')).toBe(true)
    expect(u.has('count')).toBe(false)
  })

  // Failures look just like a live nobody has rated: the empty text, no summary and no toast, not
  // even the server's own message.
  it.each([
    ['no ratings', answer([])],
    ['no list', answer(undefined)],
    ['a refusal', { body: { code: 500, message: '无权查看该直播的评价' } }],
    ['an HTML error page', { status: 500, body: '<html></html>' }],
    ['a lost connection', { drop: true }],
  ])('shows the empty state and nothing else after %s', async (_name, script) => {
    const u = await open({ script })
    expect(u.text('empty')).toBe('No audience ratings yet')
    expect(u.has('summary')).toBe(false)
    expect(u.has('count')).toBe(false)
    expect(u.toasts()).toEqual([])
  })

  it('loads once per opening, not at a later show', async () => {
    await open()
    // The ratings page stays on the stack under the new one, so going back shows the same page
    // again; a load tied to showing rather than opening would make a second request.
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app!.runtime.pages.navigateBack()
    await flush()
    expect(app!.sandbox.requests.filter((r) => r.path === PATH)).toHaveLength(1)
  })
})
