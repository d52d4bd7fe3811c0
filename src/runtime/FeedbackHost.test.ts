// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import RuntimeRoot from './RuntimeRoot.vue'
import { createTestRuntime, mountWithRuntime } from './testing'

// Nothing here loads the deferred code beforehand: the modal is the first to ask for it.
describe('the feedback overlays, asked for before idle time has loaded them', () => {
  let view: ReturnType<typeof mountWithRuntime> | undefined
  afterEach(() => view?.unmount())

  // The registry has no routes and its loader rejects, so the modal must appear without any page
  // being loaded.
  it('show the modal once their code is here, and answer it', async () => {
    const runtime = createTestRuntime({
      registry: { routes: [], window: {}, load: () => Promise.reject(new Error('no pages here')) },
      timeouts: { request: 1000, uploadFile: 1000, connectSocket: 1000, downloadFile: 1000 },
    })
    view = mountWithRuntime(runtime, RuntimeRoot)
    expect(view.el.querySelector('.van-dialog')).toBeNull()
    // The promise is kept, not awaited, because it settles only once a button is pressed further
    // down; awaiting it here would hang the test.
    const answer = runtime.feedback.showModal({ title: '提示', content: '登录过期，请重新登录' })
    // While the dialog is missing the optional chain yields undefined and the assertion throws,
    // which makes waitFor try again, for up to five seconds.
    await vi.waitFor(() => expect(view!.el.querySelector('.van-dialog')?.textContent).toContain('登录过期，请重新登录'), { timeout: 5000 })
    view.el.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toMatchObject({ confirm: true })
  })
})
