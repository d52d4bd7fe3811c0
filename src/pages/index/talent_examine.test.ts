// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { bootTestApp, flush, holdAnswers, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import bg from '../../static/talent/bg.svg'
import bg2 from '../../static/talent/bg2.svg'

/**
 * Holds the app that openReview booted last, so that the hook below can unmount it. The optional
 * call covers a test that failed before anything was booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const REVIEW = 'pages/index/talent_examine'
const TALENT = '/tesmar/talent/getTalent'
const SENT = '2026-12-20 10:30:00'
/**
 * The hour has a single digit and the page is expected to show this text character for character,
 * so a page that parsed and reformatted dates could fail here.
 */
const DECIDED = '2026-12-28 9:05:00'

/** A student of the English edition on the review page, opened over home; `prepare` sets what the back end answers. */
async function openReview(opts: { lang?: string; prepare?: (sb: Sandbox) => void; hold?: boolean } = {}) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000002')
  // The sandbox is filled before the app boots, so the page's first request already meets the
  // prepared record.
  opts.prepare?.(sandbox)
  app = await bootTestApp({ sandbox, storage: { user, 'system-lang': opts.lang ?? 'en', cancelUpdata: true } })
  // The hold has to be in place before the navigation, because opening the page sends the request
  // it is to catch.
  const held = opts.hold ? holdAnswers(app, TALENT) : undefined
  await app.runtime.pages.navigateTo({ url: '/' + REVIEW })
  await app.runtime.pages.idle()
  await flush()
  return { a: app, u: userOf(app), held }
}

/**
 * Replaces the whole list with one record, whose truthy status makes it count as an application.
 * The given fields are spread last and so can override the dates; certStatus is absent unless a
 * test gives it.
 */
const onRecord = (fields: Record<string, unknown>) => (sb: Sandbox) => (sb.state.talent.applications = [{ uid: '1002', status: 1, submitDate: SENT, certDate: DECIDED, ...fields }])

/** What the page shows, in the words of the en table. */
function shown(a: TestApp) {
  const u = userOf(a)
  const steps = [...a.topPage()!.querySelectorAll<HTMLElement>('[data-test="step"]')]
  // A null date means that the step has no date element, an empty text that the element is there
  // but blank. The explanation is cut at 20 characters: "Congratulations! You" is 16 + 1 + 3.
  return {
    marks: steps.map((s) => s.dataset.mark),
    dates: steps.map((s) => s.querySelector('[data-test="date"]')?.textContent ?? null),
    status: u.has('status') ? u.text('status') : null,
    explanation: u.has('explanation') ? u.text('explanation').slice(0, 20) : null,
    button: u.has('revise') ? u.text('revise') : u.has('apply') ? u.text('apply') : null,
  }
}

/**
 * Serves both certStatus 0 and the page before its first answer; the dates are left out because
 * they differ between the two.
 */
const WAITING = { marks: ['done', 'waiting', 'result'], status: 'Pending', explanation: 'Application received', button: 'Revise' }

describe('talent review progress', () => {
  // The text "1" gives the same state as the number 1, while 3, a missing value and an empty text
  // give none: the later marks are then blank and the status line is gone, but Revise stays
  // because an application is still on record.
  it.each([
    ['certStatus 0', onRecord({ certStatus: 0 }), { ...WAITING, dates: [SENT, null, DECIDED] }],
    ['certStatus 1', onRecord({ certStatus: 1 }), { marks: ['done', 'done', 'done'], dates: [SENT, null, DECIDED], status: 'Approved', explanation: 'Congratulations! You', button: 'Revise' }],
    ['certStatus "1"', onRecord({ certStatus: '1' }), { marks: ['done', 'done', 'done'], dates: [SENT, null, DECIDED], status: 'Approved', explanation: 'Congratulations! You', button: 'Revise' }],
    ['certStatus 2', onRecord({ certStatus: 2 }), { marks: ['done', 'done', 'failed'], dates: [SENT, null, DECIDED], status: 'Failed', explanation: 'Sorry, your applicat', button: 'Revise' }],
    ['certStatus 3', onRecord({ certStatus: 3 }), { marks: ['done', '', ''], dates: [SENT, null, DECIDED], status: null, explanation: null, button: 'Revise' }],
    ['certStatus missing, dates missing', onRecord({ submitDate: undefined, certDate: null }), { marks: ['done', '', ''], dates: ['', null, ''], status: null, explanation: null, button: 'Revise' }],
    ['certStatus "" (no state)', onRecord({ certStatus: '' }), { marks: ['done', '', ''], dates: [SENT, null, DECIDED], status: null, explanation: null, button: 'Revise' }],
    ['201, no application', (sb: Sandbox) => (sb.state.talent.applications = []), { marks: [], dates: [], status: 'No application yet', explanation: 'You have not applied', button: 'Apply now' }],
  ])('%s', async (_n, prepare, expected) => {
    const { a } = await openReview({ prepare })
    expect(shown(a)).toEqual(expected)
  })

  it('shows the waiting state with empty dates before the first answer, and keeps the last state when an answer fails', async () => {
    // The record is a failed one, so seeing the waiting state while the answer is held proves that
    // it is the page's initial state and not something read.
    const { a, held } = await openReview({ prepare: onRecord({ certStatus: 2 }), hold: true })
    expect(shown(a)).toEqual({ ...WAITING, dates: ['', null, ''] })
    await held!.release()
    expect(shown(a).status).toBe('Failed')

    // `times: 1` uses each script up on one request, and leaving the page and returning makes it
    // send that request.
    for (const script of [{ status: 500, body: '<html>down</html>' }, { body: { code: 500, message: '服务器异常' } }, { drop: true }]) {
      a.sandbox.scripts.push({ path: TALENT, times: 1, ...script })
      await a.runtime.pages.navigateTo({ url: '/pages/index/search' })
      await a.runtime.pages.navigateBack()
      await flush()
      expect(shown(a).status).toBe('Failed')
    }
    // One request on opening and one for each of the three returns: 1 + 3 = 4. The failures stay
    // silent, hence no toast.
    expect(a.sandbox.requests.filter((r) => r.path === TALENT)).toHaveLength(4)
    expect(userOf(a).toasts()).toEqual([])
  })

  it('fetches on every show: a decision made while away shows on return', async () => {
    const { a } = await openReview({ prepare: onRecord({ certStatus: 0 }) })
    // The page still holds the answer read with 0 until it is shown again.
    a.sandbox.state.talent.applications[0].certStatus = 1
    await a.runtime.pages.navigateTo({ url: '/pages/index/search' })
    await a.runtime.pages.navigateBack()
    await flush()
    expect(shown(a).status).toBe('Approved')
  })

  it.each([
    ['revise', onRecord({ certStatus: 1 })],
    ['apply', (sb: Sandbox) => (sb.state.talent.applications = [])],
  ])('%s opens the form over the review page; the back arrow goes back', async (button, prepare) => {
    const { a, u } = await openReview({ prepare })
    await u.click(button)
    await a.runtime.pages.idle()
    expect(a.routes()).toEqual(['pages/index/indexs', REVIEW, 'pages/index/talent_warehousing'])
    // The form gets no parameters, whether it is to change an application or to start one.
    expect(a.runtime.pages.top()!.query).toEqual({})
    await a.runtime.pages.navigateBack()
    await flush()
    await userOf(a).click('back')
    await a.runtime.pages.idle()
    expect(a.routes()).toEqual(['pages/index/indexs'])
  })

  // Of these three languages en has a picture of its own, while zh-Hans and jp share the other
  // one.
  it.each([
    ['en', bg2],
    ['zh-Hans', bg],
    ['jp', bg],
  ])('in %s the top picture is its own, under white bar text', async (lang, picture) => {
    const { a, u } = await openReview({ lang, prepare: onRecord({ certStatus: 0 }) })
    expect(u.find('top-picture').getAttribute('src')).toBe(picture)
    expect(a.runtime.pages.top()!.barColours).toMatchObject({ frontColor: '#ffffff' })
    expect(a.runtime.pages.top()!.window.navigationStyle).toBe('custom')
  })
})
