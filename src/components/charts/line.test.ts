/*
 * Checks the plain option object that lineOption returns, so no chart is drawn. The first group
 * reads its series, axes, drag window and tooltip. The second calls the label formatter found on
 * the category axis, which reaches the line breaking in wrapLabel with the chart's real width and
 * font size.
 */
import { describe, expect, it } from 'vitest'
import { lineOption } from './line'

/**
 * Each number after the first is one line's count of points: data(5, 4, 5) gives five categories,
 * a line of four points and one of five. Values start at 60 plus the line's index.
 */
const data = (categories: number, ...lines: number[]) => ({
  categories: Array.from({ length: categories }, (_, i) => `task ${i + 1}`),
  series: lines.map((points, l) => ({ name: `line ${l}`, color: `#00000${l}`, values: Array.from({ length: points }, (_, i) => 60 + i + l) })),
})
/**
 * The option type allows a single series as well as a list; flattening handles both.
 */
const seriesOf = (o: ReturnType<typeof lineOption>) => [o.series].flat() as { type: string; name: string; data: unknown[]; smooth: boolean; color: string }[]

describe('line chart option', () => {
  it('draws one curved line per series in its colour over the categories, with no legend and no grid lines', () => {
    const o = lineOption(data(5, 4, 5))
    expect((o.xAxis as { data: string[] }).data).toEqual(['task 1', 'task 2', 'task 3', 'task 4', 'task 5'])
    expect(seriesOf(o).map((s) => [s.type, s.name, s.smooth, s.color, s.data.length])).toEqual([
      ['line', 'line 0', true, '#000000', 4],
      ['line', 'line 1', true, '#000001', 5],
    ])
    expect(o.legend).toBeUndefined()
    expect([o.xAxis, o.yAxis].map((a) => (a as { splitLine: { show: boolean } }).splitLine.show)).toEqual([false, false])
    // The value axis fits the data.
    expect(o.yAxis).not.toHaveProperty('min')
    expect(o.yAxis).not.toHaveProperty('max')
  })

  it('shows three categories at a time, moved by a drag that leaves the page its scrolling, and never resized', () => {
    expect(lineOption(data(7, 7)).dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 0, endValue: 2, zoomLock: true, preventDefaultMouseMove: false })])
    // Exactly three categories already fit the view, so the drag window is left out; it needs a
    // fourth.
    expect(lineOption(data(3, 3)).dataZoom).toEqual([])
    expect(lineOption(data(0)).series).toEqual([])
  })

  it('answers a tap with the category and every value there, in the font of the chart', () => {
    const { tooltip, textStyle } = lineOption(data(2, 2, 2, 2))
    expect(tooltip).toMatchObject({ trigger: 'axis', textStyle: { fontSize: 12 } })
    expect(tooltip).not.toHaveProperty('triggerOn')
    expect(textStyle).toMatchObject({ fontSize: 12 })
  })
})

describe('category labels', () => {
  const label = (name: string) => (lineOption({ categories: [name], series: [] }).xAxis as { axisLabel: { formatter: (v: string) => string } }).axisLabel.formatter(name).split('\n')

  // A line holds 96 / 12 = 8 ems, and a Chinese or Japanese character takes one. In the last case
  // the second line gives one em to the ellipsis, so seven characters remain before it. In the
  // English one "Short video task" comes to about 8.5 ems, so the break falls back to the blank
  // before "task".
  it.each([
    ['a short name stays on one line', '产品介绍', ['产品介绍']],
    ['after the colon, not inside the task name', '短视频任务：开箱视频', ['短视频任务：', '开箱视频']],
    ['after the colon, in a longer first part', '短视频任务二：好物种草', ['短视频任务二：', '好物种草']],
    ['at the blank', '第一章 产品介绍与互动', ['第一章', '产品介绍与互动']],
    ['between two words when a part is longer than a line', 'ショート動画課題：開封動画', ['ショート動画', '課題：開封動画']],
    ['between English words', 'Short video task: unboxing', ['Short video', 'task: unboxing']],
    ['with an ellipsis once the lines are used up', '直播任务一：产品介绍与直播间互动问答环节', ['直播任务一：', '产品介绍与直播…']],
  ])('breaks %s', (_, name, lines) => {
    expect(label(name)).toEqual(lines)
  })
})
