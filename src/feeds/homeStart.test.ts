// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { AppContext } from '../app/helpers'
import { startSandbox } from '../../sandbox'
import { flush } from '../runtime/testing'
import { signIn } from '../testing/session'
import { mountShared } from '../testing/component'
import { askHomeEarly, earlyOr, firstLibraryPage } from './homeStart'

let mounted: ReturnType<typeof mountShared> | undefined
afterEach(() => mounted?.wrapper.unmount())

/**
 * Signs a student in and mounts a bare paragraph, because only the runtime is needed here.
 */
async function student() {
  const sandbox = startSandbox()
  mounted = mountShared(defineComponent({ setup: () => () => h('p') }), { sandbox, storage: { user: await signIn(sandbox, '13800000002'), user_type: 'stuLogin' } })
  const { runtime } = mounted
  const api = (runtime.contexts.shared().services as AppContext).api
  // Lists the names of the video requests in the order sent. Others, such as those for signing in,
  // are filtered out.
  const asked = () => sandbox.requests.filter((r) => r.path.startsWith('/tesmar/videos/')).map((r) => r.path.slice('/tesmar/videos/'.length))
  // The fallback sends a real request when no early answer is waiting. The query is built anew on
  // each call, so answers are matched by its content and not by the object.
  const library = (query = firstLibraryPage()) => earlyOr(runtime, 'getVideosLibrary', query, () => api.getVideosLibrary(query))
  const codes = () => earlyOr(runtime, 'getCodeList', undefined, () => api.getCodeList())
  return { runtime, asked, library, codes }
}

describe("a returning student's home asked for at the start", () => {
  it('sends the options, then the first library page, at once; the home takes those answers and asks nothing more of them', async () => {
    const s = await student()
    askHomeEarly(s.runtime)
    await flush()
    // Checked before the home asks for anything, so both requests came from the early start.
    expect(s.asked()).toEqual(['getCodeList', 'getVideosLibrary'])
    const [options, page] = await Promise.all([s.codes(), s.library()])
    expect(options.data).toHaveProperty('industryOption')
    expect(page.data).toHaveProperty('records')
    // Handed out once: the next ask of the same page is a request of its own, and so is any other page.
    await s.library()
    await s.library({ ...firstLibraryPage(), pageNo: 2 })
    // Only two library requests were added: the first ask of each kind was served from the early
    // answers.
    expect(s.asked()).toEqual(['getCodeList', 'getVideosLibrary', 'getVideosLibrary', 'getVideosLibrary'])
  })

  it("has the covers of the cards the home draws first fetched once the first page is in", async () => {
    const s = await student()
    // Has to be in place before the early start, which leads to the call being watched.
    const prefetch = vi.spyOn(s.runtime.http, 'prefetchPictures')
    askHomeEarly(s.runtime)
    const page = await s.library()
    await flush()
    const records = (page.data as { records: { coverUrl: string }[] }).records
    expect(prefetch).toHaveBeenCalledOnce()
    // At most six covers, in record order; a shorter page simply gives fewer.
    expect(prefetch.mock.calls[0][0]).toEqual(records.slice(0, 6).map((r) => r.coverUrl))
  })

  it('asks nothing once the home has asked for itself', async () => {
    const s = await student()
    await s.codes()
    askHomeEarly(s.runtime)
    await s.library()
    // An early start that still ran after `codes` would have asked for the options a second time.
    // The one library request is the home's own.
    expect(s.asked()).toEqual(['getCodeList', 'getVideosLibrary'])
  })
})
