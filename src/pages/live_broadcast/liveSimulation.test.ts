// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { registry } from '../../app/pages.config'
import { bootTestApp, flush, type TestApp } from '../../testing/app'
import { layOutScrollBox, userOf } from '../../testing/dom'

const ROUTE = 'pages/live_broadcast/liveSimulation'

// Loads the page's module once, before the first test and with up to a minute for it, so that no
// test spends its own time limit on loading.
beforeAll(() => registry.load(ROUTE), 60_000)

let app: TestApp | undefined
afterEach(() => app?.unmount())

async function open() {
  app = await bootTestApp({ storage: { 'system-lang': 'en' } })
  // Booting may send requests of its own; this count lets requestsSinceOpen() leave them out.
  const before = app.urls.length
  await app.runtime.pages.navigateTo({ url: '/' + ROUTE })
  await app.runtime.pages.idle()
  await flush()
  const a = app
  const u = userOf(a)
  const page = a.topPage()!
  const lines = () => [...page.querySelectorAll<HTMLElement>('[data-test="msg-line"]')]
  return {
    rt: a.runtime,
    u,
    lines,
    texts: () => lines().map((l) => [l.querySelector('[data-test="msg-name"]')!.textContent, l.querySelector('[data-test="msg-text"]')!.textContent]),
    selected: () => lines().filter((l) => l.classList.contains('jv-msg-list__line--selected')).length,
    cameraOn: () => u.find('preview-toggle').getAttribute('aria-pressed') === 'true',
    pusher: () => a.runtime.pusher.session('livePusher')!,
    requestsSinceOpen: () => a.urls.slice(before),
    async send(text: string) {
      await u.type('room-input', text)
      await u.click('send')
    },
    box: () => page.querySelector<HTMLElement>('[data-test="msg-list"]')!,
  }
}

describe('the live simulation page', () => {
  it('starts with the camera off under 31 demo lines of one name, and pushes or sends nothing', async () => {
    const p = await open()
    expect(p.cameraOn()).toBe(false)
    expect(p.pusher()).toMatchObject({ previewing: false, pushing: false, settings: { url: '' } })
    const texts = p.texts()
    expect(texts).toHaveLength(31)
    expect(new Set(texts.map(([name]) => name)).size).toBe(1)
    // demoLines() makes text i 16 + (i * 37) % 81 characters long, so no text is shorter than 16
    // or longer than 96: text 0 has 16, text 1 has 53 and text 2 has 90.
    for (const [, text] of texts) expect(text).toMatch(/^[A-Za-z ]{16,96}$/)
    await p.u.click('preview-toggle')
    await p.send('hello')
    await p.rt.clock.advance(1500)
    expect(p.pusher().pushedTo).toEqual([])
    expect(p.requestsSinceOpen()).toEqual([])
  })

  it('turns the preview on and off, once the camera has done so', async () => {
    const p = await open()
    await p.u.click('preview-toggle')
    expect([p.cameraOn(), p.pusher().previewing]).toEqual([true, true])
    await p.u.click('preview-toggle')
    expect([p.cameraOn(), p.pusher().previewing]).toEqual([false, false])
    expect(p.pusher().calls).toEqual(['startPreview', 'stopPreview'])
  })

  it('stays off when the camera cannot be opened', async () => {
    const p = await open()
    // The camera is refused before the click; the toggle must follow the camera's result, not the
    // click.
    p.rt.pusher.refuseCamera = true
    await p.u.click('preview-toggle')
    expect(p.cameraOn()).toBe(false)
  })

  it('adds a test line (an empty one too), clears the input, and rolls on to show it', async () => {
    const p = await open()
    // The demo lines reach just past the box, so the roll ends soon; each new line adds 40 px.
    const height = () => 280 + (p.lines().length - 31) * 40
    // happy-dom does no layout, so the box gets its sizes by hand. The height is passed as a
    // function, because it grows with the lines.
    const box = layOutScrollBox(p.box(), { clientHeight: 260, scrollHeight: height })
    const end = () => height() - 260
    // With 31 lines the end is at 280 - 260 = 20 px. The roll waits 1000 ms and then takes 10 ms a
    // pixel, 200 ms here; the last 100 ms are slack.
    await p.rt.clock.advance(1000 + end() * 10 + 100)
    expect(box.top()).toBe(end())
    // No timer may be left once the end is reached, so a line added later has to start the roll
    // again.
    expect(p.rt.clock.pending()).toBe(0)
    await p.send('<b>hi</b>')
    // The text content equals the typed markup, so the tags were shown as text and not parsed.
    expect(p.texts().at(-1)).toEqual(['测试消息', '<b>hi</b>'])
    expect(p.u.find<HTMLInputElement>('room-input').value).toBe('')
    await p.rt.clock.advance(300)
    // The new line moves the end to 60 px. In 300 ms the roll covers 30 px, from 20 to 50, so it
    // resumes without another 1000 ms wait.
    expect(box.top()).toBe(end() - 10)
    await p.rt.clock.advance(200)
    expect(box.top()).toBe(end())
    expect(p.rt.clock.pending()).toBe(0)
    await p.u.click('send')
    expect(p.texts()).toHaveLength(33)
    expect(p.texts().at(-1)).toEqual(['测试消息', ''])
  })

  it('selects one demo line at a time', async () => {
    const p = await open()
    p.lines()[3].querySelector<HTMLElement>('[data-test="msg-body"]')!.click()
    await flush()
    expect(p.selected()).toBe(1)
  })
})
