/*
 * Checks the functions that turn a raw evaluation report into chart options, labels, items and
 * figures, without mounting a page. Most cases start from one complete report and pass it, or a
 * cut-down variant, through a function together with an edition. The edition decides whether the
 * script score takes part, which changes the total, the number of items and the number of arcs.
 * Other cases feed missing or wrongly typed fields, which must come out as zeros, empty texts or
 * empty lists.
 */
import { describe, expect, it } from 'vitest'
import {
  flaggedWords,
  getServerData,
  getServerData2,
  getServerData3,
  reportItems,
  showDot,
  totalScore,
  type EvaluationReport,
} from './evalutionReport'

/**
 * One rating is given as text to show that numeric strings count like numbers. The scores are
 * chosen so that the English total can be checked by hand: 0.7 × 82 + 0.3 × 76 = 57.4 + 22.8 =
 * 80.2.
 */
const report: EvaluationReport = {
  stOverall: 82,
  iwriterScore: 76,
  stFluency: 50,
  stIntegrity: 80,
  stPronunciation: 80,
  stRhythm: 80,
  aattraction: 4.5,
  mmarketing: '3.5',
  rresponse: 3,
  eexecution: 4,
  ccompliance: 2,
  ccomplianceComment: '存在违规用语&|&请避免绝对化用语。',
  ccomplianceKeyword: '["最好","第一"]',
  ccomplianceNum: 2,
}

/**
 * Describes just the parts of the chart options that these tests read; the casts below check
 * nothing at run time.
 */
type Radar = { indicator: { name: string; min: number; max: number; axisLabel?: { show: boolean; formatter: (v: number) => string } }[]; splitNumber: number; shape: string }
type RadarSeries = { data: { name: string; value: number[] }[] }[]
const radarOf = (o: ReturnType<typeof getServerData>['option']) => o.radar as Radar
/**
 * A radar has a single series whose data holds one entry per outline, so each pair is an outline's
 * name and its values in axis order.
 */
const areas = (o: ReturnType<typeof getServerData>['option']) => (o.series as RadarSeries)[0].data.map((d) => [d.name, d.value])

describe('evaluation report charts', () => {
  it('speech radar: the four sub-scores against 60 on every axis, from 0 to 100 in five rings', () => {
    const { option, labels } = getServerData2(report)
    expect(radarOf(option).indicator.map((i) => [i.name, i.min, i.max])).toEqual([
      ['流利度', 0, 100],
      ['完整度', 0, 100],
      ['准确度', 0, 100],
      ['韵律度', 0, 100],
    ])
    expect([radarOf(option).shape, radarOf(option).splitNumber]).toEqual(['circle', 5])
    expect(areas(option)).toEqual([
      ['我的得分', [50, 80, 80, 80]],
      ['班级最高分', [60, 60, 60, 60]],
    ])
    // 50 against three 80s: fluency alone wants improvement.
    expect(labels.map((l) => [l.name, l.low])).toEqual([
      ['流利度', true],
      ['完整度', false],
      ['准确度', false],
      ['韵律度', false],
    ])
    // The ring values are printed once, along the first axis, without decimals.
    const [first, ...others] = radarOf(option).indicator
    // Axis ticks can carry floating-point noise, which the formatter has to round away.
    expect(first.axisLabel!.formatter(40.0000001)).toBe('40')
    expect(others.every((i) => !i.axisLabel)).toBe(true)
    expect(option.legend).toBeUndefined()
  })

  it.each([
    [60, true],
    [60.1, false],
    [0, true],
    ['60', true],
  ])('speech radar: a sub-score of %s is marked %s', (value, low) => {
    // The other three scores stay at 90, well above the mark, so only the last label can change.
    // The mark itself counts as low: 60 is marked, 60.1 is not, and '60' is converted before the
    // comparison.
    const labels = getServerData2({ stFluency: 90, stIntegrity: 90, stPronunciation: 90, stRhythm: value }).labels
    expect(labels.map((l) => l.low)).toEqual([false, false, false, low])
  })

  it('speech radar: a report without sub-scores draws zeros, never NaN', () => {
    // Covers text that is no number, null, and two missing fields. Each counts as 0, which also
    // lies under the mark, so all four labels are low.
    const { option, labels } = getServerData2({ stFluency: 'n/a', stIntegrity: null })
    expect(areas(option)[0]).toEqual(['我的得分', [0, 0, 0, 0]])
    expect(labels.every((l) => l.low)).toBe(true)
  })

  it('star radar: the four skills out of five, labelled with code, name and one decimal', () => {
    const { option, labels } = getServerData(report)
    expect(radarOf(option).indicator.map((i) => [i.name, i.max])).toEqual([
      ['亲和力', 5],
      ['营销传播力', 5],
      ['应变力', 5],
      ['行动力', 5],
    ])
    expect(areas(option)).toEqual([['直播报告', [4.5, 3.5, 3, 4]]])
    // Ratings are printed with one decimal even when whole, so 3 reads 3.0.
    expect(labels.map((l) => `${l.code} ${l.name} ${l.value}`)).toEqual(['A 亲和力 4.5星', 'M 营销传播力 3.5星', 'R 应变力 3.0星', 'E 行动力 4.0星'])
  })

  it.each([
    ['en', [['表达力', 0.82, '#F9D195'], ['直播脚本设计', 0.76, '#55E597']]],
    ['', [['表达力', 0.82, '#F9D195'], ['直播脚本设计', 0.76, '#55E597']]],
    ['jp', [['表达力', 0.82, '#F9D195']]],
  ])('arc chart in edition "%s": one arc per score, filled to its share', (edition, arcs) => {
    // An empty edition is laid out like 'en', and any other value leaves the script arc out. The
    // share is the score divided by 100, so 82 fills 0.82.
    const series = getServerData3(report, edition).series as { name: string; radius: number; data: { value: number }[]; progress: { itemStyle: { color: string } } }[]
    expect(series.map((s) => [s.name, s.data[0].value, s.progress.itemStyle.color])).toEqual(arcs)
    // Arcs 12 wide with 15 between them.
    if (series.length === 2) expect(series[0].radius - series[1].radius).toBe(27)
  })

  it('arc chart: a missing script score is an empty arc', () => {
    // In the English edition the script arc is drawn even without a score, so the chart keeps two
    // arcs.
    const series = getServerData3({ stOverall: 82 }, 'en').series as { data: { value: number }[] }[]
    expect(series.map((s) => s.data[0].value)).toEqual([0.82, 0])
  })
})

describe('evaluation report figures', () => {
  it.each([
    ['en', report, '80.2'],
    ['', report, '80.2'],
    ['jp', report, '82.0'],
    ['jp', { stOverall: 74.66 }, '74.7'],
    // A missing script score counts as nothing, never as NaN.
    ['en', { stOverall: 80 }, '56.0'],
    ['en', {}, '0.0'],
  ])('total in edition "%s" of %j is %s', (edition, r, total) => {
    // Rounded to one decimal: 74.66 becomes 74.7. With the script score missing, 80 gives 0.7 × 80
    // + 0 = 56.0.
    expect(totalScore(r, edition)).toBe(total)
  })

  it('items: seven in English with the script second, six elsewhere; each with its score and comment', () => {
    const full = { ...report, stMaxOverall: 88, languageComment: 'clear', iwriterContent: 'ok', aattractionComment: 'warm' }
    expect(reportItems(full, 'en').map((i) => `${i.code} ${i.name} ${i.rate}`)).toEqual([
      'L 表达力 82',
      'L 直播脚本设计 76',
      'A 亲和力 4.5',
      'M 营销传播力 3.5',
      'R 应变力 3',
      'E 行动力 4',
      'C 合法合规 2',
    ])
    const jp = reportItems(full, 'jp')
    expect(jp.map((i) => i.name)).toEqual(['表达力', '亲和力', '营销传播力', '应变力', '行动力', '合法合规'])
    expect(jp[0]).toMatchObject({ maxScore: 88, comment: 'clear', kind: 'score' })
    expect(jp[1]).toMatchObject({ comment: 'warm', kind: 'star' })
    // The compliance comment is split at its separator and only the second part lands here; the
    // first part is the result line.
    expect(jp[5]).toMatchObject({ comment: '请避免绝对化用语。', violations: 2, words: ['最好', '第一'] })
    expect(reportItems({}, 'en')[0].maxScore).toBe(0)
    // The list stays complete for an empty report: compliance is still the seventh item, with
    // nothing flagged.
    expect(reportItems({}, 'en')[6]).toMatchObject({ comment: '', violations: 0, words: [] })
  })

  it.each([
    ['["a","b","c"]', ['a', 'b', 'c']],
    ['', []],
    [undefined, []],
    ['[a,b', []],
    ['{"a":1}', []],
    ['"a"', []],
    ['[1,"b",null]', ['1', 'b']],
  ])('flagged words of %j', (keywords, words) => {
    // Broken JSON is caught, and valid JSON that is not a list flags nothing. Inside a list, 1
    // turns into '1', while null turns into an empty text and is dropped.
    expect(flaggedWords(keywords)).toEqual(words)
  })

  it('a comma follows every flagged word but the last', () => {
    expect(['a', 'b', 'c'].map((w, i, all) => w + showDot(i, all.length)).join('')).toBe('a,b,c')
  })
})
