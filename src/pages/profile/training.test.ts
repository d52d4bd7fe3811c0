/*
 * Checks the pure helpers behind the two summaries, with no app or page started. The tables feed
 * one raw value at a time, many of them malformed, and pin what takes its place: the text "0", an
 * empty list, an empty row or a null point. The chart tests follow the path of a real answer, from
 * pointSet or statsSet through chartData to lineOption, so that line lengths, names and colours
 * are checked where they are drawn.
 */
import { describe, expect, it } from 'vitest'
import { lineOption } from '../../components/charts/line'
import { CLASS_LINES, STUDENT_LINES, chartData, classRows, counterValues, minutes, pointSet, shownClass, statsSet } from './training'

describe('training minutes', () => {
  it.each([
    [3599, '59'],
    [3600, '60'],
    [125, '2'],
    [59, '0'],
    [0, '0'],
    ['125', '2'],
    [-61, '-1'],
    [-30, '0'],
    ['abc', '0'],
    [null, '0'],
    [NaN, '0'],
    ['', '0'],
    [{}, '0'],
    [undefined, ''],
  ])('%j seconds show as %j', (duration, shown) => {
    // 3599 / 60 is 59.98 and is cut to 59. -61 / 60 is -1.02 and is cut toward zero to -1, where
    // rounding down would give -2.
    expect(minutes(duration)).toBe(shown)
  })

  it('puts the minutes before the five counts, a count that is none as "0"', () => {
    // 610 / 60 is cut to 10. The sixth "0" stands for scoredTimes, which the input lacks.
    expect(counterValues({ duration: 610, trainTimes: 3, playTimes: '1200', favoriteTimes: null, commentTimes: 'many' })).toEqual(['10', '3', '1200', '0', '0', '0'])
  })
})

describe('the class picker rows', () => {
  const rows = [{ id: 301, teachingClassName: 'A' }, { id: '302', teachingClassName: 'B' }]

  it.each([
    ['JSON text of a list', JSON.stringify(rows), rows],
    ['a list', rows, rows],
    ['junk rows left out', JSON.stringify([null, 'x', rows[0]]), [rows[0]]],
    ['text that is no JSON', '[{', []],
    ['JSON of a record', '{"id":1}', []],
    ['nothing', undefined, []],
  ])('%s', (_n, stored, expected) => {
    expect(classRows(stored)).toEqual(expected)
  })

  it.each([
    ['301', 0],
    ['302', 1],
    ['999', undefined],
    ['', undefined],
  ])('class %j is the row at %j, compared by value', (id, index) => {
    // Index 0 alone does not prove a match, since an unknown id gives it too; only the empty row
    // tells the two apart.
    expect(shownClass(rows, id)).toEqual(index === undefined ? { row: {}, index: 0 } : { row: rows[index], index })
  })
})

describe('chart sets', () => {
  it("lets the student's line end early where her list is shorter than the class's", () => {
    const set = pointSet({
      maxPoint: [
        { trainName: 'a', myPoint: 82 },
        { trainName: 'b', myPoint: '88' },
        { trainName: 'c', myPoint: 93 },
        { trainName: 'd', myPoint: 'n/a' },
      ],
      myPoint: [{ myPoint: 82 }, { myPoint: 70 }],
    })
    // The student's line comes first and stops after two points, while the unreadable fourth score
    // of the class stays as a null gap.
    expect(set).toEqual({ categories: ['a', 'b', 'c', 'd'], values: [[82, 70], [82, 88, 93, null]] })
    const option = lineOption(chartData(set, STUDENT_LINES, (k) => k.replace('teaTraining.', '')))
    const series = [option.series].flat() as { name: string; data: unknown[] }[]
    expect(series.map((s) => [s.name, s.data.length])).toEqual([
      ['我的得分', 2],
      ['班级最高得分', 4],
    ])
    expect((option.xAxis as { data: string[] }).data).toHaveLength(4)
  })

  it.each([
    ['no summary', undefined],
    ['lists that are none', { maxPoint: 'x', myPoint: 3 }],
    ['empty lists', { maxPoint: [], myPoint: [] }],
  ])('gives an empty chart for %s', (_n, summary) => {
    expect(pointSet(summary)).toEqual({ categories: [], values: [[], []] })
  })

  it('keeps each entry with its own task when the class list holds junk', () => {
    // The junk entry at place 1 takes the student's point 2 out with it, so task "c" still gets
    // her 3 from place 2.
    expect(pointSet({ maxPoint: [{ trainName: 'a', myPoint: 1 }, null, { trainName: 'c', myPoint: 3 }], myPoint: [{ myPoint: 1 }, { myPoint: 2 }, { myPoint: 3 }] })).toEqual({
      categories: ['a', 'c'],
      values: [[1, 3], [1, 3]],
    })
  })

  it("draws the class's lowest, highest and average score as three lines of one point per task", () => {
    const set = statsSet([{ trainName: 'a', minScore: 70, maxScore: 90, avgScore: 80.5 }, 'junk', { trainName: 'b', minScore: 60 }])
    expect(set).toEqual({ categories: ['a', 'b'], values: [[70, 60], [90, null], [80.5, null]] })
    const series = [lineOption(chartData(set, CLASS_LINES, (k) => k)).series].flat() as { name: string; color: string; data: unknown[] }[]
    expect(series.map((s) => [s.name, s.color, s.data.length])).toEqual([
      ['teaTraining.班级最低分', '#5b8ff9', 2],
      ['teaTraining.班级最高分', '#fa2c55', 2],
      ['teaTraining.班级平均分', '#ff910b', 2],
    ])
  })
})
