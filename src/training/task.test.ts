/*
 * Pins down how a task record is read: question order, flags, entry rules and attachment lists.
 * Random draws come from scripted or seeded sources passed into `questionOrder`, so the expected
 * orders are exact and repeatable. Most cases are table rows pairing a raw value with its reading,
 * and the demo task is run through the same functions as a server task.
 */
import { describe, expect, it } from 'vitest'
import { liveInfo as demoTask } from './demoTask'
import { answersShown, isShortVideoTask, parseAttachments, questionOrder, readTaskEntry, type QaItem } from './task'
import { seeded } from '../testing/seeded'

/** A source that returns the given values in turn. */
const scripted = (...values: number[]) => () => values.shift() ?? 0

const questions = (n: number): QaItem[] => Array.from({ length: n }, (_, i) => ({ question: `Q${i}`, answers: `A${i}` }))
const asked = (order: QaItem[]) => order.map((q) => q.question)

describe('task record: the order of the questions', () => {
  // In the second row 0.5 of four positions picks index 2 (Q2), leaving 0, 1 and 3; 0.9 of three
  // picks index 2 again, which is now Q3; the zeros then take Q0 and Q1. In the out-of-range row,
  // 1 is clamped to the last position left and -0.5 to the first.
  it.each([
    ['in list order when the order is not random', { qaList: questions(6), answersOrder: '0' }, scripted(0.9), ['Q0', 'Q1', 'Q2', 'Q3', 'Q4', 'Q5']],
    ['drawn among the positions still left', { qaList: questions(4), answersOrder: 1 }, scripted(0.5, 0.9, 0, 0), ['Q2', 'Q3', 'Q0', 'Q1']],
    ['with the flag as text', { qaList: questions(3), answersOrder: '1' }, scripted(0.99, 0.99, 0.99), ['Q2', 'Q1', 'Q0']],
    ['a source that says 1 or less than 0 stays on the list', { qaList: questions(3), answersOrder: 1 }, scripted(1, -0.5, 1), ['Q2', 'Q0', 'Q1']],
    ['two questions give two', { qaList: questions(2), answersOrder: 1 }, scripted(0.7, 0.1), ['Q1', 'Q0']],
    ['no list means no questions', { answersOrder: 1 }, scripted(0.5), []],
    ['a list that is none means no questions', { qaList: 'Q0' as unknown as QaItem[], answersOrder: 0 }, scripted(0.5), []],
  ])('%s', (_n, task, random, order) => {
    expect(asked(questionOrder(task, random))).toEqual(order)
  })

  it('draws every question once, in an order that differs from room to room', () => {
    const task = { qaList: questions(6), answersOrder: 1 }
    const orders = [1, 2, 3, 4, 5].map((seed) => asked(questionOrder(task, seeded(seed))))
    // Sorting as text restores list order only because the labels have a single digit; Q10 would
    // sort before Q2.
    for (const order of orders) expect([...order].sort()).toEqual(asked(questions(6)))
    // The seeds are fixed, so this cannot fail by a chance repeat of one order.
    expect(new Set(orders.map((o) => o.join())).size).toBeGreaterThan(1)
    // The first four are what a room asks: four distinct questions of the six.
    expect(new Set(orders[0].slice(0, 4)).size).toBe(4)
    // Each call needs its own source, since drawing advances it.
    expect(asked(questionOrder(task, seeded(7)))).toEqual(asked(questionOrder(task, seeded(7))))
  })

  // The demo task asks for random order but has an empty list, so the draw loop ends before using
  // the default `Math.random`.
  it('the demo task has no questions and shows no answers', () => {
    expect(questionOrder(demoTask.liveInfo)).toEqual([])
    expect(answersShown(demoTask.liveInfo)).toBe(false)
  })
})

describe('task record: flags read by value', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('answersSwitch %j shows the answers: %s', (answersSwitch, shown) => {
    expect(answersShown({ answersSwitch })).toBe(shown)
  })

  // The empty text must not count as 0, as a plain `Number('')` would make it; such a task stays a
  // live task.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
  ])('type %j is a short-video task: %s', (type, short) => {
    expect(isShortVideoTask({ type })).toBe(short)
  })
})

describe('task record: the entry rules', () => {
  const liveInfo = { id: 't1', type: 1 }
  // The rows follow the order of the checks: authority comes first, so a refusal holds even with a
  // task present; `liveReset` comes next, so an answered task without its record is still
  // answered. Only after both does a missing task make the answer unreadable.
  it.each([
    ['authority false', { result: { authority: false, errorTips: '无权', liveInfo } }, { kind: 'refused', tips: '无权' }],
    ['authority absent, tips empty', { result: { liveInfo } }, { kind: 'refused', tips: '' }],
    ['authority as text', { result: { authority: 'true', errorTips: 7, liveInfo } }, { kind: 'refused', tips: '' }],
    ['answered before', { result: { authority: true, liveReset: 2, liveInfo } }, { kind: 'answered', task: { authority: true, liveReset: 2, liveInfo } }],
    ['answered, as text, without its task', { result: { authority: true, liveReset: '2' } }, { kind: 'answered', task: null }],
    ['open', { result: { authority: true, liveReset: 1, liveInfo } }, { kind: 'open', task: { authority: true, liveReset: 1, liveInfo } }],
    ['open without its task', { result: { authority: true, liveInfo: 'x' } }, { kind: 'unreadable' }],
    ['no result', { code: -1, message: '实训任务不存在', result: null }, { kind: 'unreadable' }],
    ['a list for a result', { result: [liveInfo] }, { kind: 'unreadable' }],
  ])('%s', (_n, body, entry) => {
    expect(readTaskEntry(body)).toEqual(entry)
  })
})

describe('task record: attachment lists', () => {
  // null means there is no list, while an empty array means a field was present but gave no items.
  it.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['an empty list', '[]', []],
    ['text that is no JSON', 'not json', []],
    ['a JSON object', '{"fileName":"x"}', []],
    ['a JSON number', '42', []],
  ])('%s gives %j', (_name, field, expected) => {
    expect(parseAttachments(field)).toEqual(expected)
  })

  it('skips elements that are no records and reads missing fields as empty', () => {
    expect(parseAttachments('[1, null, "x", {"fileName": "guide", "fileType": "pdf"}, {"fileSize": "12"}]')).toEqual([
      { fileName: 'guide', fileSize: 0, fileType: 'pdf', fileUrl: '' },
      { fileName: '', fileSize: 12, fileType: '', fileUrl: '' },
    ])
  })
})

