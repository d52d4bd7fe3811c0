/*
 * Checks that `earlierReasons` reads lists, JSON lists and plain text, and finds no reasons in
 * other input.
 */
import { describe, expect, it } from 'vitest'
import { earlierReasons } from './complaint'

describe('the reasons of an earlier complaint', () => {
  it.each([
    ['a list', ['其他', '仇恨行为'], ['其他', '仇恨行为']],
    ['a text holding them, one with its own 、', '不良信息、低俗内容,其他', ['不良信息、低俗内容', '其他']],
    ['the JSON text of a list', '["人身攻击"]', ['人身攻击']],
    ['a list with other things in it', ['其他', 3, null], ['其他']],
    ['nothing', null, []],
    ['a number', 7, []],
    ['an object', { complaint: '其他' }, []],
  ])('from %s', (_n, content, expected) => {
    // Spreading the Set compares order too: a list keeps its own, a text takes that of
    // `COMPLAINT_REASONS`.
    expect([...earlierReasons(content)]).toEqual(expected)
  })
})
