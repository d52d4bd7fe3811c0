/*
 * Checks how a message table is read from its source and which entries it then lacks beside a
 * fallback. The tables are strings that readTable parses and nothing runs, so names such as `x` or
 * `texts` need no definition. The maps it returns feed tableGaps directly.
 */
import { describe, expect, it } from 'vitest'
import { readTable, tableGaps } from './messageTables'

const en = `import { settings as school } from '../settings'
export default {
  login: { 登录: 'Log in', 其他: '', 'a,b': \`A, B\` },
  about: { 版权所有: \`© \${school.company}\` },
  talent: { Name: 'Name' },
} satisfies MessageTable`

const read = (source: string) => readTable(source, 'table.ts')

describe('completing a table from en', () => {
  it('reads sections, keys and literal texts, and marks texts built at run time', () => {
    expect(read(en)).toEqual(
      new Map<string, Map<string, string | null>>([
        ['login', new Map([['登录', 'Log in'], ['其他', ''], ['a,b', 'A, B']])],
        ['about', new Map([['版权所有', null]])],
        ['talent', new Map([['Name', 'Name']])],
      ]),
    )
  })

  it('takes over what the table lacks, whole sections too, and keeps its own entries, empty ones included', () => {
    // An empty text and a text built at run time both count as present, so 其他 stays out of the
    // gaps and the fallback's null for 版权所有 does not throw.
    const zh = read(`export default { login: { 登录: '登录', 其他: '' }, about: { 版权所有: \`\${x}\` } }`)
    expect(tableGaps(zh, read(en), 'en.ts')).toEqual({ login: { 'a,b': 'A, B' }, talent: { Name: 'Name' } })
    expect(tableGaps(read(en), read(en), 'en.ts')).toEqual({})
  })

  it('refuses to take over a text built at run time', () => {
    expect(() => tableGaps(read(`export default { login: {} }`), read(en), 'en.ts')).toThrow(/about\.版权所有 is not a plain text/)
  })

  it.each([
    ['no default export', `export const table = {}`, /default export/],
    ['a computed key', `export default { login: { [k]: 'x' } }`, /table\.ts:1: a message key must be written out/],
    ['a spread section', `export default { ...other }`, /plain `key: value` entries|object literal/],
    ['a section that is no object', `export default { login: texts }`, /each section must be an object literal/],
  ])('says where a table has %s', (_n, source, message) => {
    // The call sits in a function so that toThrow can catch its error.
    expect(() => read(source)).toThrow(message)
  })
})
