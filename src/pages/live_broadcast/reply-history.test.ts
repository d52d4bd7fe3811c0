// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { bootTestApp, flush, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { sessionOf } from '../../testing/sandbox'
import { sampleTask } from '../../testing/tasks'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const HEADING = 'Record any inquiries that arise during the live broadcast and respond directly through the live broadcast.'
const qaList = [
  { question: 'What size fits me?', answers: 'M' },
  { question: 'Is it waterproof?', answers: 'Yes' },
  { question: 'Free shipping?', answers: 'Over 99' },
]

async function open(stored: Record<string, unknown>, lang = 'en') {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000001')
  // The user record says 'en' in each case while system-lang varies, so the titles in three
  // languages below show that the page title follows system-lang.
  user.data.userInfo.langVersion = 'en'
  // The case's own entries come last and so may replace the user or the language.
  app = await bootTestApp({ sandbox, storage: { user, 'system-lang': lang, ...stored } })
  await app.runtime.pages.navigateTo({ url: '/pages/live_broadcast/reply-history' })
  await flush()
  return userOf(app)
}
const shown = () => [...app!.topPage()!.querySelectorAll('[data-test="question"]')].map((r) => r.textContent?.trim())

describe('Q&A history page', () => {
  // An index n stands for n + 1 questions: 0 gives one, '1' gives two, and 9 gives slice(0, 10),
  // which is cut to the three there are. A negative, fractional or missing index, or a task
  // without a question list, gives none.
  it.each([
    ['no index stored', { livetaskinfo: sampleTask({ qaList }) }, []],
    ['index 0', { livetaskinfo: sampleTask({ qaList }), TempQAListIndex: 0 }, ['What size fits me?']],
    ['index 1, as its digits', { livetaskinfo: sampleTask({ qaList }), TempQAListIndex: '1' }, ['What size fits me?', 'Is it waterproof?']],
    ['an index beyond the list', { livetaskinfo: sampleTask({ qaList }), TempQAListIndex: 9 }, ['What size fits me?', 'Is it waterproof?', 'Free shipping?']],
    ['a negative index', { livetaskinfo: sampleTask({ qaList }), TempQAListIndex: -1 }, []],
    ['an index that is no whole number', { livetaskinfo: sampleTask({ qaList }), TempQAListIndex: 1.5 }, []],
    ['a task without questions', { livetaskinfo: sampleTask(), TempQAListIndex: 2 }, []],
    ['no task', { TempQAListIndex: 2 }, []],
  ])('%s', async (_, stored, questions) => {
    const u = await open(stored)
    // The heading is there even when no question is.
    expect(u.text('heading')).toBe(HEADING)
    expect(shown()).toEqual(questions)
  })

  it.each([
    ['zh-Hans', '互动问答'],
    ['en', 'Live Q&A'],
    ['jp', '質問応答'],
  ])('is titled 50 ms after it is shown, in %s', async (lang, title) => {
    await open({}, lang)
    expect(app!.runtime.pages.top()!.title).toBe('')
    // The test moves the clock by hand, so the title can be seen before and after its 50 ms delay
    // without real waiting.
    await app!.runtime.clock.advance(50)
    expect(app!.runtime.pages.top()!.title).toBe(title)
  })
})
