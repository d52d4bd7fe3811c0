import { computed, ref, shallowRef } from 'vue'
import { lineOption } from '../../components/charts/line'
import { useTranslator } from '../../app/i18n'
import { NO_COUNTS, chartData, emptySet, type ChartSet, type ReportTab } from './training'

/**
 * The figures of a summary's two tabs, short videos and lives, under the
 * names the page's loading fills in, and the tabs they make. The second box
 * of a tab shows `done` through `shown`.
 */
export function useSummaryFigures(lines: { name: string; color: string }[], shown: (done: string) => string = (done) => done) {
  const { t } = useTranslator()
  const shortVideoNum = ref<unknown>(0)
  const liveVideoNum = ref<unknown>(0)
  const video_finishedTrainCount = ref('')
  const live_finishedTrainCount = ref('')
  const videolist = ref(NO_COUNTS)
  const livelist = ref(NO_COUNTS)
  const chartDataB = shallowRef<ChartSet>(emptySet(lines.length))
  const chartDataA = shallowRef<ChartSet>(emptySet(lines.length))

  // Each chart's option changes with its own data only, so a figure that arrives later never draws a chart again.
  const videoOption = computed(() => lineOption(chartData(chartDataB.value, lines, t)))
  const liveOption = computed(() => lineOption(chartData(chartDataA.value, lines, t)))
  const tabs = computed<ReportTab[]>(() => [
    { total: shortVideoNum.value, done: shown(video_finishedTrainCount.value), counts: videolist.value, option: videoOption.value },
    { total: liveVideoNum.value, done: shown(live_finishedTrainCount.value), counts: livelist.value, option: liveOption.value },
  ])
  return { shortVideoNum, liveVideoNum, video_finishedTrainCount, live_finishedTrainCount, videolist, livelist, chartDataB, chartDataA, tabs }
}
