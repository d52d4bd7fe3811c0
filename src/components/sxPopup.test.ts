// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { liveInfo as demoTask } from '../training/demoTask'
import { loadDeferred } from '../runtime/deferred'
import { flush } from '../runtime/testing'
import { bootTestApp, type TestApp } from '../testing/app'
import { mountShared } from '../testing/component'
import { sampleTask } from '../testing/tasks'
import sxPopup from './sxPopup.vue'

// happy-dom's HTML parser trips the sanitiser (it drops the first tag and keeps some attributes), so
// these tests read the texts, and what the sanitiser leaves of hostile HTML is checked in a real browser.
// The sanitiser loads on first use; here it is in place before any popup shows a text.
beforeAll(() => loadDeferred())

/**
 * The stored session that the page tests start with; its `langVersion` is the edition the app
 * boots in.
 */
const user = { code: 1, data: { token: 't', idToken: 'i', userInfo: { uid: '1', userType: '0', langVersion: 'en' } } }

describe('task popup on the live mode choice, with the demo task', () => {
  // Set by each test, and optional so that the cleanup also works when booting the app has failed.
  let app: TestApp | undefined
  afterEach(() => app?.unmount())

  async function openDemo() {
    // The task has to be in storage before the page opens, because the popup shows itself on mount
    // and takes its content from `livetaskinfo`.
    app = await bootTestApp({ storage: { user, livetaskinfo: demoTask } })
    await app.runtime.pages.navigateTo({ url: '/pages/live/index' })
    await flush()
    // Searched in the top page only, so that a popup on a page lower in the stack cannot be picked
    // up by mistake.
    return app.topPage()!.querySelector<HTMLElement>('[data-test="task-popup"]')!
  }
  // Looks the translator up on each call, so it can be defined before any app exists but only
  // works after `openDemo` or a boot has set `app`.
  const t = (key: string) => (app!.runtime.globalData.$t as (k: string) => string)(key)
  const page = (sheet: HTMLElement, i: number) => sheet.querySelector<HTMLElement>(`[data-page="${i}"]`)!
  const viewer = (root: HTMLElement, list: string) => root.querySelector<HTMLElement>(`.appendix[data-list="${list}"]`)
  // A missing viewer and a viewer without attachments both give an empty list, so `[]` proves that
  // no attachment is shown, not that the viewer is there.
  const kinds = (el: HTMLElement | null) => [...(el?.querySelectorAll('[data-kind]') ?? [])].map((e) => e.getAttribute('data-kind'))

  it('opens when the page is mounted, with the two tabs of a live task', async () => {
    const sheet = await openDemo()
    // Nothing was clicked before this check: mounting the page is enough to open the popup.
    expect(sheet.style.display).not.toBe('none')
    expect([...sheet.querySelectorAll('.tabs__item')].map((e) => e.textContent)).toEqual([t('trainingPage.实训说明'), t('trainingPage.直播脚本/引导')])
    expect(sheet.querySelector('.tabs__item[aria-selected="true"]')!.textContent).toBe(t('trainingPage.实训说明'))
  })

  it('shows the requirement with the demonstration video, the scoring rules without attachment', async () => {
    const sheet = await openDemo()
    const first = page(sheet, 0)
    // Both headings sit on the first tab, which is why the requirement and the scoring rules are
    // read from the same page element.
    expect([...first.querySelectorAll('.task-heading')].map((h) => h.textContent)).toEqual([t('trainingPage.实训要求'), t('trainingPage.评分规则')])
    const demand = first.querySelector('[data-text="pjtDemand"] .safe-html')!
    expect(demand.textContent).toContain('观看示范视频')
    expect(demand.textContent).toContain('4. 可以使用道具和各种直播技巧。')
    expect(demand.textContent).toContain('直播结束后请填写复盘总结')
    expect(first.querySelector('[data-text="scoringRules"]')!.textContent).toContain('评分将从内容结构')
    // The demo task has one attachment in this group, the video; its scoring group has none.
    expect(kinds(viewer(first, 'pjtAttach'))).toEqual(['video'])
    expect(kinds(viewer(first, 'scoringAttach'))).toEqual([])
  })

  it('shows the live script on the second tab, without attachment; every tab change rebuilds the viewers', async () => {
    const sheet = await openDemo()
    ;(sheet.querySelectorAll<HTMLElement>('.tabs__item')[1]).click()
    await flush()
    expect(sheet.querySelector('.tabs__item[aria-selected="true"]')!.textContent).toBe(t('trainingPage.直播脚本/引导'))
    // The viewers are removed at once and come back only after 100 ms on the runtime clock.
    // Checking on both sides of the delay shows that they are built anew rather than kept.
    expect(sheet.querySelectorAll('.appendix')).toHaveLength(0)
    await app!.runtime.clock.advance(100)
    // The three are `pjtAttach` and `scoringAttach` on the first tab and `liveAttach` on the
    // second; the rebuild covers both tabs, not just the visible one.
    expect(sheet.querySelectorAll('.appendix')).toHaveLength(3)
    const script = page(sheet, 1).querySelector('[data-text="liveScript"] .safe-html')!
    expect(script.textContent).toContain('welcome to my live room')
    expect(script.textContent).toContain('take good care of your skin!')
    expect(kinds(viewer(page(sheet, 1), 'liveAttach'))).toEqual([])
  })

  it('shows each attachment group of a fetched task in the page’s "live" mode', async () => {
    app = await bootTestApp({ storage: { user, livetaskinfo: sampleTask() } })
    await app.runtime.pages.navigateTo({ url: '/pages/live/index' })
    await flush()
    const sheet = app.topPage()!.querySelector<HTMLElement>('[data-test="task-popup"]')!
    // The order matters as well: `kinds` lists the attachments as they stand in the document.
    expect(kinds(viewer(page(sheet, 0), 'pjtAttach'))).toEqual(['picture', 'video', 'audio', 'document'])
    expect(kinds(viewer(page(sheet, 0), 'scoringAttach'))).toEqual(['audio'])
    expect(kinds(viewer(page(sheet, 1), 'liveAttach'))).toEqual(['picture'])
    // "live" mode: the platform's audio control, no player of the viewer's own.
    expect(sheet.querySelectorAll('audio[controls]')).toHaveLength(2)
  })

  it('the back key closes the picture pager, then the document viewer, before it leaves the page', async () => {
    app = await bootTestApp({ storage: { user, livetaskinfo: sampleTask() } })
    await app.runtime.pages.navigateTo({ url: '/pages/live/index' })
    await flush()
    // Taken before anything is opened over the page, so that each later comparison shows whether a
    // back press closed a layer or left the page.
    const routes = app.routes()
    const attachments = viewer(page(app.topPage()!, 0), 'pjtAttach')!
    // Presses the system back key, waits until the page stack has settled and then lets the
    // rendering catch up. Without both waits, the checks could read the state before the key took
    // effect.
    const back = async () => {
      app!.runtime.pages.systemBack()
      await app!.runtime.pages.idle()
      await flush()
    }

    attachments.querySelector<HTMLElement>('[data-kind="picture"]')!.click()
    await flush()
    // Looked up again on each call, because the element may be replaced by a render. Closing hides
    // it with `display: none` and leaves it in the document.
    const pager = () => app!.topPage()!.querySelector<HTMLElement>('.appendix__pager')
    expect(pager()!.style.display).not.toBe('none')
    await back()
    expect(pager()!.style.display).toBe('none')
    expect(app.routes()).toEqual(routes)

    attachments.querySelector<HTMLElement>('.appendix__doc-link')!.click()
    // The download runs in-process; a few turns of the loop bring the document up.
    for (let i = 0; i < 20 && !app.runtime.documents.state.current; i++) await flush()
    expect(app.runtime.documents.state.current).toMatchObject({ name: 'sample guide.pdf' })
    await back()
    expect(app.runtime.documents.state.current).toBeNull()
    // The second press was used up by the document viewer, so the route list is still the one from
    // before.
    expect(app.routes()).toEqual(routes)

    // Then the page's own back: the task page answers it with the class catalogue.
    await back()
    // The catalogue replaces the task page at the top of the stack: the last route is cut off and
    // the new one put in its place, while the pages below stay.
    expect(app.routes()).toEqual([...routes.slice(0, -1), 'pages/teachingclass/videoCatalog'])
  })
})

describe('task popup', () => {
  let mounted: ReturnType<typeof mountShared> | undefined
  afterEach(() => mounted?.wrapper.unmount())

  // Mounts the popup alone, without a page, and opens it through its own `show`. An undefined
  // `stored` leaves the key out of storage, whereas null is really stored, so the two cases can be
  // tested apart.
  async function popup(stored: unknown, system = {}) {
    mounted = mountShared(sxPopup, { storage: stored === undefined ? {} : { livetaskinfo: stored }, system })
    const w = mounted.wrapper as VueWrapper<InstanceType<typeof sxPopup>>
    // Waiting for `show` is not enough to read the result; the flush after it lets the opened
    // popup render.
    await w.vm.show()
    await flush()
    return w
  }
  // Checks for existence first, because a popup that was never opened may not be rendered at all,
  // while a closed one may still be there but hidden.
  const isOpen = (w: VueWrapper) => w.find('[data-test="task-popup"]').exists() && w.find('[data-test="task-popup"]').isVisible()

  // The type may be a number or text, and both forms must choose the same layout: 1 gives two tabs
  // with a pager, 0 a single tab without one.
  it.each([
    ['type 1', 2, true, 1],
    ['type "1"', 2, true, '1'],
    ['type 0', 1, false, 0],
    ['type "0"', 1, false, '0'],
  ])('a task of %s shows %s tab(s); pager: %s', async (_n, tabs, pager, type) => {
    const w = await popup(sampleTask({ type }))
    expect(w.findAll('.tabs__item')).toHaveLength(tabs)
    expect(w.find('.sx-popup__pager').exists()).toBe(pager)
    expect(w.find('[data-text="pjtDemand"]').text()).toContain('Requirement text')
    expect(w.find('[data-text="scoringRules"]').text()).toContain('Scoring text')
    // `pager` also serves as the expectation here, since the live script exists only in the
    // two-tab layout.
    expect(w.find('[data-text="liveScript"]').exists()).toBe(pager)
  })

  // With a type other than 0 or 1 the popup still opens, but shows neither tabs nor texts. The
  // handle remains, so the user can close it again.
  it.each([
    ['type 2', 2],
    ['no type', undefined],
  ])('a task of %s opens with only the handle', async (_n, type) => {
    const w = await popup(sampleTask({ type }))
    expect(isOpen(w)).toBe(true)
    expect(w.find('[data-test="task-popup-handle"]').exists()).toBe(true)
    expect(w.findAll('.tabs__item')).toHaveLength(0)
    expect(w.find('.safe-html').exists()).toBe(false)
  })

  it.each([
    ['nothing stored', undefined],
    ['a record without liveInfo', { authority: true }],
    ['a text', 'garbage'],
    ['null', null],
  ])('with %s, show opens nothing and says nothing', async (_n, stored) => {
    const w = await popup(stored)
    expect(isOpen(w)).toBe(false)
    // Unusable stored values are passed over silently: the feedback log stays empty, so not even a
    // toast appeared.
    expect(mounted!.runtime.feedback.state.log).toEqual([])
  })

  it('lays each text under a layer that swallows taps, and keeps the viewers outside it', async () => {
    const w = await popup(sampleTask())
    for (const name of ['pjtDemand', 'scoringRules', 'liveScript']) {
      const text = w.find(`[data-text="${name}"]`)
      expect(text.find('.safe-html').exists()).toBe(true)
      expect(text.find('.task-text__shield').exists()).toBe(true)
      // A viewer inside this element would lie under the layer and get no taps, so its attachments
      // could not be opened.
      expect(text.find('.appendix').exists()).toBe(false)
    }
  })

  it.each([
    ['the handle', (w: VueWrapper) => w.find('[data-test="task-popup-handle"]').trigger('click')],
    ['the dimmed area', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
  ])('closing by %s emits sx_close, and the next show reopens on the same tab', async (_n, closeBy) => {
    const w = await popup(sampleTask())
    // Moves to the second tab before closing. The first tab is where a new popup starts, so
    // staying on it would not prove that the choice is remembered.
    await w.findAll('.tabs__item')[1].trigger('click')
    await closeBy(w)
    await flush()
    // Exactly one event for each closing, whichever way it was done; a host that acts on it must
    // not be told twice.
    expect(w.emitted('sx_close')).toHaveLength(1)
    expect(isOpen(w)).toBe(false)
    await w.vm.show('sxsm')
    await flush()
    expect(isOpen(w)).toBe(true)
    // The tab survives closing, and the argument passed to `show` does not change it.
    expect(w.find('.tabs__item[aria-selected="true"]').text()).toBe(mounted!.t('trainingPage.直播脚本/引导'))
  })

  it('a swipe of the pager selects its tab and rebuilds the viewers', async () => {
    const w = await popup(sampleTask())
    // The event is raised on the swipe component directly, because happy-dom does no layout and a
    // real swipe would have no distances to measure.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flush()
    expect(w.findAll('.tabs__item')[1].attributes('aria-selected')).toBe('true')
    // A swipe goes through the same removal and 100 ms rebuild as a click on a tab.
    expect(w.findAll('.appendix')).toHaveLength(0)
    await mounted!.runtime.clock.advance(100)
    expect(w.findAll('.appendix')).toHaveLength(3)
  })

  it('a tab change stops audio playing in a viewer', async () => {
    mounted = mountShared(sxPopup, {
      storage: { livetaskinfo: sampleTask() },
      // Gives the fake audio a 3 s sound under the address used by the sample task, so that
      // pressing play starts something that counts as playing.
      prepare: (rt) => rt.audio.script('http://127.0.0.1:8080/vesk-resource/teaching-resources/samples/sample-audio.wav', { duration: 3 }),
    })
    const w = mounted.wrapper as VueWrapper<InstanceType<typeof sxPopup>>
    await w.vm.show()
    await flush()
    await w.find('.appendix[data-list="pjtAttach"] [data-test="audio-play"]').trigger('click')
    await flush()
    expect(mounted.runtime.audio.playing()).toHaveLength(1)
    // This is the first tab, the one a newly opened popup already shows, so choosing the current
    // tab again also stops the sound.
    await w.findAll('.tabs__item')[0].trigger('click')
    await flush()
    // The test never advances the clock, so the 3 s sound cannot have ended by itself.
    expect(mounted.runtime.audio.playing()).toHaveLength(0)
  })

  it('show while open replaces the task in place', async () => {
    const w = await popup(sampleTask())
    // The popup takes its task from storage when `show` is called, so the new record is stored
    // first. Its null attachment list has to render as no attachments rather than fail.
    mounted!.runtime.storage.setSync('livetaskinfo', sampleTask({ pjtDemand: '<p>Second task</p>', pjtAttach: null }))
    await w.vm.show()
    await flush()
    // The popup was not closed in between: the second `show` swaps the content while it stays
    // open.
    expect(isOpen(w)).toBe(true)
    expect(w.find('[data-text="pjtDemand"]').text()).toContain('Second task')
    expect(w.find('.appendix[data-list="pjtAttach"] [data-kind]').exists()).toBe(false)
  })
})
