/*
 * Exercises the prefixed JSON layer over an in-memory backend, through both the synchronous and
 * the promise calls. Sharing one backend between two prefixes shows that they stay apart, and
 * seeding it directly shows what happens to text the layer did not write.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend } from './storage'

describe('storage', () => {
  it('keeps null, the empty text and a missing key apart, and values keep their JSON type', async () => {
    const s = createStorage(memoryBackend(), 'p:')
    s.setSync('null', null)
    // Stored as two quote characters, so it reads back as text and not as a missing key.
    s.setSync('empty', '')
    s.setSync('record', { a: 1, b: [true, 'x'] })
    s.setSync('n', 0)
    expect(s.getSync('null')).toBeNull()
    expect(s.getSync('empty')).toBe('')
    expect(s.getSync('missing')).toBeUndefined()
    expect(s.getSync('record')).toEqual({ a: 1, b: [true, 'x'] })
    expect(await s.get('n')).toBe(0)
    await s.remove('record')
    expect(s.getSync('record')).toBeUndefined()
  })

  it('gives each device prefix its own keys over one backend', () => {
    const backend = memoryBackend()
    const a = createStorage(backend, 'tolvane:A:')
    const b = createStorage(backend, 'tolvane:B:')
    a.setSync('user', { id: 1 })
    expect(b.getSync('user')).toBeUndefined()
    expect(a.keys()).toEqual(['user'])
    // Clearing goes by prefix: 'tolvane:A:user' does not start with 'tolvane:B:' and stays.
    b.clear()
    expect(a.getSync('user')).toEqual({ id: 1 })
  })

  it('hands back text that is not JSON as it is', () => {
    const backend = memoryBackend({ 'p:raw': 'not json' })
    expect(createStorage(backend, 'p:').getSync('raw')).toBe('not json')
  })
})
