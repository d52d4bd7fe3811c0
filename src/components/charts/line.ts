import type { LineSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ComposeOption } from 'echarts/core'
import { FONT_FAMILY } from './fonts'
import { wrapLabel } from './labels'

export type LineOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption>

/** One line: its points in category order; it may end before the categories do. */
export interface LineSeries {
  name: string
  color: string
  values: (number | null)[]
}

export interface LineData {
  categories: string[]
  series: LineSeries[]
}

/** How many categories a line chart shows at once; dragging it sideways brings in the others. */
export const CATEGORIES_IN_VIEW = 3

const FONT_SIZE = 12
// A category's label breaks onto a second line within its share of a phone-wide chart, then is cut.
const LABEL_WIDTH = 96
const LABEL_LINES = 2
const categoryLabel = (name: string) => wrapLabel(name, { width: LABEL_WIDTH, fontSize: FONT_SIZE, lines: LABEL_LINES })

/**
 * A line chart of curved lines over named categories: no legend and no grid
 * lines (the page draws its own legend), the value axis fitted to the data,
 * and a tap showing the category with every line's value there.
 */
export function lineOption({ categories, series }: LineData): LineOption {
  return {
    color: series.map((s) => s.color),
    textStyle: { fontSize: FONT_SIZE, fontFamily: FONT_FAMILY },
    grid: { left: 12, right: 16, top: 24, bottom: 8 },
    tooltip: {
      // Its default showing on a tap as well as on a move.
      trigger: 'axis',
      confine: true,
      textStyle: { fontSize: FONT_SIZE, fontFamily: FONT_FAMILY },
      axisPointer: { type: 'line' },
    },
    xAxis: {
      type: 'category',
      data: categories,
      axisTick: { show: false },
      splitLine: { show: false },
      // The lines are broken here, between words; the chart's own breaking would split a Chinese word.
      axisLabel: { interval: 0, fontSize: FONT_SIZE, formatter: categoryLabel, width: LABEL_WIDTH, overflow: 'truncate', lineHeight: 15 },
    },
    yAxis: { type: 'value', splitLine: { show: false }, axisLine: { show: true }, axisLabel: { fontSize: FONT_SIZE } },
    // A window of three categories that a drag moves and nothing resizes; lines run on past its edges.
    // The drag leaves the browser its own gestures, so a finger moving up or down still scrolls the page.
    dataZoom:
      categories.length > CATEGORIES_IN_VIEW
        ? [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: CATEGORIES_IN_VIEW - 1, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: true, preventDefaultMouseMove: false, filterMode: 'none' }]
        : [],
    series: series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.values,
      smooth: true,
      color: s.color,
      symbol: 'circle',
      symbolSize: 6,
      lineStyle: { width: 2 },
    })),
  }
}
