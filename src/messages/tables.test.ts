/*
 * Checks the tables the app loads against the source tables. A completed table, used with no
 * fallback, must give the same text for every en key as its source table does with en behind it.
 * Loading must also leave the source tables' keys unchanged.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator } from '../app/i18n'
import { messages } from '.'
import { messageTables } from './tables'

const keysOf = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([section, entries]) => Object.keys(entries).map((k) => `${section}.${k}`))

describe('the tables the app loads', () => {
  it.each(Object.keys(messageTables) as (keyof typeof messageTables)[])(
    '%s answers every key by itself exactly as its own table with the en fallback does',
    async (lang) => {
      const complete = await messageTables[lang]()
      // No fallback at all: what the completed table lacks would show as its key.
      const alone = createTranslator({ [lang]: complete }, lang, 'none')
      const withFallback = createTranslator(messages, lang, 'en')
      const keys = keysOf(messages.en)
      // Sorted on both sides, so a filled-in key may stand anywhere in the completed table.
      expect(keysOf(complete).sort()).toEqual([...keys].sort())
      expect(keys.map((k) => alone.t(k))).toEqual(keys.map((k) => withFallback.t(k)))
    },
  )

  it('leave the source tables as they are', async () => {
    // The keys are noted before any load of this test, so a completion that wrote into the source
    // objects would show up afterwards.
    const before = { zh: keysOf(messages['zh-Hans']), jp: keysOf(messages.jp) }
    await Promise.all(Object.values(messageTables).map((load) => load()))
    expect({ zh: keysOf(messages['zh-Hans']), jp: keysOf(messages.jp) }).toEqual(before)
    // The gaps the build fills are really there in the source.
    expect(before.zh.length).toBeLessThan(keysOf(messages.en).length)
  })
})
