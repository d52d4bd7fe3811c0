/*
 * Pins how raw answer bodies turn into values the live page can act on, with tables of body and
 * expected result. The list reader keeps three outcomes apart: a record, "" for a list known to be
 * empty, and null for an answer nothing may be concluded from. The task reader sorts bodies into
 * task, refusal or failure and falls back to a fixed text.
 */
import { describe, expect, it } from 'vitest'
import { firstAbilityTest, readTaskAnswer } from './modeChoice'

describe('firstAbilityTest', () => {
  it.each([
    ['the first row', { code: 200, data: [{ alLiveId: 'a' }, { alLiveId: 'b' }] }, { alLiveId: 'a' }],
    ['an empty list', { code: 200, data: [] }, ''],
    ['a first row that is no record', { code: 200, data: ['a'] }, null],
    ['a refusal', { code: 500, data: [] }, null],
    ['no list', { code: 200, data: { records: [] } }, null],
  ])('%s', (_n, body, expected) => {
    expect(firstAbilityTest(body)).toEqual(expected)
  })
})

describe('readTaskAnswer', () => {
  // The refusal with tips carries this record too, which proves that `authority: false` is tested
  // before the task is accepted.
  const liveInfo = { id: 't', type: 1 }
  it.each([
    ['a task', { code: 1, result: { authority: true, liveInfo } }, { kind: 'task', task: { authority: true, liveInfo } }],
    ['an answered task', { code: 1, result: { authority: true, liveReset: 2, liveInfo } }, { kind: 'task', task: { authority: true, liveReset: 2, liveInfo } }],
    ['a refusal with tips', { code: 1, result: { authority: false, errorTips: ' 已截止 ', liveInfo } }, { kind: 'refused', tips: '已截止' }],
    ['a refusal without tips', { code: 1, result: { authority: false, errorTips: 3 } }, { kind: 'refused', tips: '无权进行此实训任务' }],
    ['a result without its task', { code: 1, result: { authority: true, liveInfo: 'x' } }, { kind: 'failed', message: '实训任务加载失败' }],
    ['a failure with a message', { code: -1, message: '参数错误', result: null }, { kind: 'failed', message: '参数错误' }],
    ['an empty body', {}, { kind: 'failed', message: '实训任务加载失败' }],
  ])('%s', (_n, body, expected) => {
    expect(readTaskAnswer(body)).toEqual(expected)
  })
})
