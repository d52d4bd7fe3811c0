// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { bootTestApp, flush, holdAnswers, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { sampleTask } from '../../testing/tasks'
import btn from '../../static/home/btn.svg'
import btn2 from '../../static/home/btn2.svg'
import dui from '../../static/home/dui.svg'
import i10 from '../../static/home/i10.svg'
import i12 from '../../static/home/i12.svg'
import { STUDENTS_ONLY } from './taskScan'

/**
 * Opens the talent tab in a booted test app over a sandbox back end and checks its notice, apply
 * button, search popup and task scan. openTab does the setup for the tests; they then act through
 * data-test names and read the page, the toasts, the page stack, the storage or the requests the
 * sandbox recorded. Navigation and answers are asynchronous, so a test waits for the pages to be
 * idle and flushes before it reads. `app` holds the app of the running test, which afterEach
 * unmounts so that the next one starts clean.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const TAB = 'pages/index/warehousing'
const TALENT = '/tesmar/talent/getTalent'
const LIBRARY = '/tesmar/videos/getVideosLibrary'
/**
 * The storage keys the popup hands its choices over in. The tests filter recorded writes by this
 * list, so other keys written meanwhile do not count.
 */
const HAND_OVER = ['isSearch', 'industry', 'language', 'playNum', 'keyWord']

/** A logged-in student (13800000002 has no application, 13800000003 one on record) on the talent tab, opened over home. */
async function openTab(opts: { phone?: string; lang?: string; hold?: boolean; prepare?: (sb: Sandbox) => void; role?: string } = {}) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, opts.phone ?? '13800000002')
  // Runs before the app boots, so scripted answers and changed records are in place for the very
  // first request.
  opts.prepare?.(sandbox)
  app = await bootTestApp({ sandbox, storage: { user, user_type: opts.role ?? 'stuLogin', 'system-lang': opts.lang ?? 'zh-Hans', cancelUpdata: true } })
  // Held after the boot but before the navigation, so the getTalent request sent on opening the
  // tab is already caught.
  const held = opts.hold ? holdAnswers(app, TALENT) : undefined
  // These heights must be set before the page opens, since the notice's height is worked out from
  // them.
  app.runtime.measure.sizes = { 'talent-header': { height: 88 }, 'talent-tabbar': { height: 56 } }
  await app.runtime.pages.navigateTo({ url: '/' + TAB })
  await app.runtime.pages.idle()
  await flush()
  return { a: app, u: userOf(app), held }
}

/**
 * Gives null when the element lacks the attribute, but throws when no element on the top page
 * carries the test name.
 */
const attr = (a: TestApp, test: string, name: string) => a.topPage()!.querySelector(`[data-test="${test}"]`)!.getAttribute(name)

/**
 * Taps apply and waits for the navigation to end before reading the route. The talent tab has to
 * be the top page, so a second call needs a navigateBack first.
 */
async function tapApply(a: TestApp) {
  await userOf(a).click('apply')
  await a.runtime.pages.idle()
  await flush()
  return a.topRoute()
}

describe('talent tab: the notice', () => {
  it('reads its texts in order, bullets with the check mark, under the header with scan and search, above the bar marking Home', async () => {
    const { a, u } = await openTab()
    const page = a.topPage()!
    const t = a.translator.t
    // Takes the direct children of the notice except the button, so a missing, extra or misplaced
    // text fails the comparison.
    const lines = [...page.querySelectorAll('.notice > :not(button)')].map((el) => el.textContent!.trim())
    // A translated text may start with "● "; the page draws the check mark picture instead, so
    // that prefix is cut from the expected text.
    expect(lines).toEqual(
      ['主播入库报名须知', '三个方面进行考查', '语言能力', '加分项', '简历要求', '简历需包含以下信息', '简历信息', '年龄要求', '视频评分', '视频要求', '要求1', '要求2', '要求3'].map((k) =>
        t('talent.' + k).replace(/^● /, ''),
      ),
    )
    expect([...page.querySelectorAll('[data-test="bullet"]')].map((b) => b.textContent!.trim())).toEqual(['年龄要求：18岁以上。', '时长：0-5分钟以内；', '清晰度∶光线清晰，人像、物品清晰可见，画面稳定；', '流程∶介绍开场(1分钟 ) +产品描述(1-2分钟 ) +引导购买( 1分钟 )+结束语( 1分钟 )；'])
    expect([...page.querySelectorAll('[data-test="bullet"] img')].map((img) => img.getAttribute('src'))).toEqual([dui, dui, dui, dui])
    expect(u.has('scan') && u.has('search')).toBe(true)
    // The scan control takes the left of the header: no back arrow, though a page lies below.
    expect(page.querySelector('.strip-header__back')).toBeNull()
    expect(page.querySelector('.strip-header [aria-selected="true"]')!.textContent).toBe(t('VideoBar.TalentWarehousing'))
    expect(page.querySelector('[data-test="tabbar"] [aria-current="page"]')!.getAttribute('data-entry')).toBe('0')
    expect(a.runtime.storage.getSync('iStatusBarHeight')).toBe(44)
    // The notice fills the window between the measured header and tab bar.
    expect(u.find('notice').style.height).toBe(`${844 - 88 - 56}px`)
  })

  // Of these three languages only en has its own pictures; jp shows the same ones as zh-Hans.
  it.each([
    ['zh-Hans', i10, btn],
    ['en', i12, btn2],
    ['jp', i10, btn],
  ])('in %s the top picture and the apply button follow the language', async (lang, top, button) => {
    const { a } = await openTab({ lang })
    expect(attr(a, 'top-picture', 'src')).toBe(top)
    expect(attr(a, 'apply-picture', 'src')).toBe(button)
  })
})

describe('talent tab: the apply button', () => {
  it('opens the form until getTalent says an application is on record, then the review page', async () => {
    const { a, held } = await openTab({ phone: '13800000003', hold: true })
    // One request is waiting and unanswered, so the tap below shows what the button does before
    // anything is known: it opens the form.
    expect(held!.waiting()).toBe(1)
    expect(await tapApply(a)).toBe('pages/index/talent_warehousing')
    await a.runtime.pages.navigateBack()
    await flush()
    // The show after the return asks again; both answers now arrive with the record.
    await held!.release()
    expect(await tapApply(a)).toBe('pages/index/talent_examine')
  })

  it('without an application on record (201) it opens the form', async () => {
    const { a } = await openTab({ phone: '13800000002' })
    // Opening the tab asks exactly once.
    expect(a.sandbox.requests.filter((r) => r.path === TALENT)).toHaveLength(1)
    expect(await tapApply(a)).toBe('pages/index/talent_warehousing')
  })

  it('a later show brings an application sent meanwhile; a failed answer keeps the last one', async () => {
    const { a } = await openTab({ phone: '13800000002' })
    // Puts an application on record directly in the sandbox, as if it had been sent elsewhere;
    // 1002 is the signed-in student. The app learns of it only by asking again.
    a.sandbox.state.talent.applications = [{ uid: '1002', status: 1, certStatus: 0 }]
    await a.runtime.pages.navigateTo({ url: '/pages/index/search' })
    await a.runtime.pages.navigateBack()
    await flush()
    // Scripted only after the second show has its answer, so the failure hits the third request
    // alone.
    a.sandbox.scripts.push({ path: TALENT, status: 500, body: '<html>down</html>' })
    await a.runtime.pages.navigateTo({ url: '/pages/index/search' })
    await a.runtime.pages.navigateBack()
    await flush()
    // One request for the opening and one for each of the two returns from search.
    expect(a.sandbox.requests.filter((r) => r.path === TALENT)).toHaveLength(3)
    expect(await tapApply(a)).toBe('pages/index/talent_examine')
  })
})

describe('talent tab: the search popup', () => {
  // Options are found by data-id, which is the Chinese name for industry and language in whatever
  // language the page shows. The empty id is the chip that stands for no choice.
  const chip = (a: TestApp, group: string, id: string) => userOf(a).find(`filter-${group}`).querySelector<HTMLElement>(`[data-id="${id}"]`)!

  // For jp the option names read in English, unlike the pictures above, where jp goes with
  // zh-Hans.
  it.each([
    ['zh-Hans', '美妆个护', '英语'],
    ['en', 'Beauty & Personal Care', 'English'],
    ['jp', 'Beauty & Personal Care', 'English'],
  ])('in %s the options of getCodeList read %s and %s', async (lang, industry, language) => {
    const { a, u } = await openTab({ lang })
    await u.click('search')
    expect(chip(a, 'industry', '美妆个护').textContent!.trim()).toBe(industry)
    expect(chip(a, 'language', '英语').textContent!.trim()).toBe(language)
  })

  it.each([
    ['the Search button', (u: ReturnType<typeof userOf>) => u.click('filter-done')],
    ['the keyboard', async (u: ReturnType<typeof userOf>) => {
      // Submitting the form around the keyword field stands in for the confirm key of a keyboard.
      u.find('filter-keyword').closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
      await flush()
    }],
  ])('with nothing chosen, %s hands over isSearch and four empty texts; the home tab reloads unfiltered', async (_n, confirm) => {
    const { a, u } = await openTab()
    // Spied on only after the tab is open, so writes made while booting are not recorded.
    const setSync = vi.spyOn(a.runtime.storage, 'setSync')
    await u.click('search')
    await confirm(u)
    await a.runtime.pages.idle()
    await flush()
    // The whole list is compared, so each key must be written once and in this order, and empty
    // choices are written too.
    expect(setSync.mock.calls.filter(([key]) => HAND_OVER.includes(key))).toEqual([['isSearch', true], ['industry', ''], ['language', ''], ['playNum', ''], ['keyWord', '']])
    expect(a.routes()).toEqual(['pages/index/indexs'])
    // Home already asked for the library when it first opened, so the last request is the reload.
    // The stored industry travels as `tag` and playNum as `playCount`.
    expect(a.sandbox.requests.filter((r) => r.path === LIBRARY).at(-1)!.query).toMatchObject({ pageNo: '1', keyWord: '', tag: '', language: '', playCount: '' })
  })

  it('hands over the chosen options and the keyword; a second tap keeps a choice, Reset clears all and stays open', async () => {
    const { a, u } = await openTab({ lang: 'en' })
    await u.click('search')
    chip(a, 'industry', '女装').click()
    chip(a, 'language', '日语').click()
    // The second tap on the same chip must leave it pressed; a toggle would fail the check below.
    chip(a, 'language', '日语').click()
    await flush()
    await u.type('filter-keyword', 'live')
    expect(chip(a, 'language', '日语').getAttribute('aria-pressed')).toBe('true')

    await u.click('filter-reset')
    expect(u.has('filter-popup')).toBe(true)
    expect(u.find<HTMLInputElement>('filter-keyword').value).toBe('')
    // With the choice cleared, the chip with the empty id is the pressed one.
    expect(chip(a, 'industry', '').getAttribute('aria-pressed')).toBe('true')

    chip(a, 'playNum', a.sandbox.state.codeList.playOption[1].id).click()
    await flush()
    await u.type('filter-keyword', 'ライブ')
    await u.click('filter-done')
    await a.runtime.pages.idle()
    await flush()
    // The industry, language and keyword chosen before Reset must not come through: tag and
    // language are empty and only the second keyword is sent.
    expect(a.sandbox.requests.filter((r) => r.path === LIBRARY).at(-1)!.query).toMatchObject({
      pageNo: '1',
      keyWord: 'ライブ',
      tag: '',
      language: '',
      playCount: a.sandbox.state.codeList.playOption[1].id,
    })
  })
})

describe('talent tab: the task scan', () => {
  it('is for students only', async () => {
    const { a, u } = await openTab({ role: 'techLogin' })
    await u.click('scan')
    expect(u.toasts()).toEqual([STUDENTS_ONLY])
    // The refusal comes before the scanner is opened at all.
    expect(a.runtime.scanner.asked).toEqual([])
  })

  // A task whose authority is undefined is turned down just like one where it is false, and the
  // toast shows the errorTips of the answer.
  it.each([
    ['a refused task', { authority: false, errorTips: '您未加入该教学班' }, ['您未加入该教学班'], TAB],
    ['a task without authority', { ...sampleTask(), authority: undefined, errorTips: '无权限' }, ['无权限'], TAB],
    ['a live task', { ...sampleTask(), liveReset: 1 }, [], 'pages/live/index'],
  ])('%s: the shared scan decides', async (_n, result, toasts, route) => {
    const ref = { catalogId: 'c2d0a3025e12', productId: 'p-1', teaClassId: 'class-1', editionId: 'e-1' }
    const { a, u } = await openTab({ prepare: (sb) => sb.scripts.push({ path: '/stu/qimLiveAnswer/getLiveTaskInfo', body: { code: 1, result } }) })
    // The scanned code is the JSON text of the reference; the scan parses it and stores it under
    // `nr`.
    a.runtime.scanner.next = [JSON.stringify(ref)]
    await u.click('scan')
    await a.runtime.pages.idle()
    await flush()
    expect(u.toasts()).toEqual(toasts)
    // The reference is stored in all three cases, even when the task is refused.
    expect(a.runtime.storage.getSync('nr')).toEqual(ref)
    expect(a.topRoute()).toBe(route)
  })
})
