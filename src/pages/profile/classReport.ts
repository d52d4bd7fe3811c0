import { nextTick, ref } from 'vue'
import { useTranslator } from '../../i18n'
import { onLoad, onReady, onShow, useRuntime } from '../../runtime'
import { editionOf, readStoredUser } from '../../session'
import { classRows, shownClass, type ClassRow } from './training'
import { text } from './works'

/** One load of a class's summary. */
export interface ClassLoad {
  teaClassId: string
  productId: string
  /** The user's training edition, "en" when none is set. */
  currentVersion: string
  /** Whether this is still the newest load: what an older one gets back is dropped. */
  current(): boolean
  /** Hands the load's chart data to the charts after the next screen update and 500 ms later, unless a newer load has begun. */
  showCharts(show: () => void): void
}

/**
 * What the student and the teacher summary share: the class shown, taken
 * from the query and the class list the class page stored, the picker that
 * changes it for the whole app, and the loads of the summary, of which only
 * the newest is shown, so a quick class change never mixes two classes.
 */
export function useClassReport(loadClass: (load: ClassLoad) => void) {
  const { storage, pages, clock } = useRuntime()
  const { t } = useTranslator()
  const teaClassId = ref('')
  const productId = ref('')
  const currentVersion = ref('')
  const teaClassList = ref<ClassRow[]>([])
  const teaClassInfo = ref<ClassRow>({})
  const defaultIndex = ref([0])
  const pickerShow = ref(false)
  let loads = 0

  onLoad((query) => {
    teaClassId.value = text(query.currentClass)
    productId.value = text(query.productId)
    currentVersion.value = editionOf(readStoredUser(storage)) || 'en'
  })
  onShow(() => {
    pages.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#fd325d' })
    clock.setTimeout(() => pages.setNavigationBarTitle({ title: t('teaTraining.实训总结') }), 50)
  })
  onReady(() => {
    teaClassList.value = classRows(storage.getSync('teaClassList'))
    const { row, index } = shownClass(teaClassList.value, teaClassId.value)
    teaClassInfo.value = row
    defaultIndex.value = [index]
    initCanvas()
  })

  function initCanvas() {
    const load = ++loads
    const current = () => load === loads
    loadClass({
      teaClassId: teaClassId.value,
      productId: productId.value,
      currentVersion: currentVersion.value,
      current,
      showCharts: (show) =>
        void nextTick(() =>
          clock.setTimeout(() => {
            if (current()) show()
          }, 500),
        ),
    })
  }

  /** The picker's confirm: the picked class becomes the one shown, and the app's chosen class. */
  function changeTeaClass(indexes: number[]) {
    pickerShow.value = false
    const row = teaClassList.value[indexes[0]]
    if (!row) return
    teaClassInfo.value = row
    defaultIndex.value = indexes
    teaClassId.value = text(row.id)
    productId.value = text(row.productId)
    storage.setSync('teaClassId', row.id)
    storage.setSync('productId', row.productId)
    storage.setSync('classId', row.classId)
    initCanvas()
  }

  return { teaClassList, teaClassInfo, defaultIndex, pickerShow, changeTeaClass }
}
