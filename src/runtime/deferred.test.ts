/*
 * Exercises one deferred part on its own, then the group loads that walk the list of declared
 * parts. That list belongs to the module, so parts declared in one test are still in it during the
 * next.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, loadDeferred, loadIdleTimeParts } from './deferred'

describe('deferred code', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    let fail = true
    const loader = vi.fn(async () => {
      if (fail) throw new Error('offline')
      return { answer: 42 }
    })
    const part = deferred(loader)
    await expect(part.load()).rejects.toThrow('offline')
    expect(part.loaded.value).toBeUndefined()
    fail = false
    // Neither call waits for the other, so the second finds the first's pending promise and both
    // get the same object.
    const [a, b] = await Promise.all([part.load(), part.load()])
    expect(a).toBe(b)
    expect(part.loaded.value).toEqual({ answer: 42 })
    await part.load()
    // Two runs in all: the failed one and the one the pair shared. The last `load()` is answered
    // from `loaded`.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('loads in idle time only what does not wait for its first use; tests load it all', async () => {
    const early = deferred(async () => ({ early: true }))
    const onFirstUse = deferred(async () => ({ late: true }), { idle: false })
    const failing = deferred(() => Promise.reject(new Error('offline')))
    await loadIdleTimeParts()
    expect([!!early.loaded.value, !!onFirstUse.loaded.value, !!failing.loaded.value]).toEqual([true, false, false])
    await loadDeferred()
    expect(onFirstUse.loaded.value).toEqual({ late: true })
  })
})
