import { reactive, ref } from 'vue'
import { bodyOf } from '../../api'
import { useApi } from '../../app/helpers'
import { useRuntime } from '../../runtime'
import { earlyOr } from '../../feeds/homeStart'
import { filterOptions, libraryQuery, libraryRecords, noFilters, noOptions, type LibraryFilters, type LibraryVideo } from '../../feeds/library'

/**
 * What the home tab and its live sub-tab share of the library: the filters
 * the popup shows, the option lists, and the two requests.
 */
export function useLibrary(type: 0 | 1) {
  const api = useApi()
  const runtime = useRuntime()
  const filters = reactive<LibraryFilters>(noFilters())
  const options = ref(noOptions())

  /** One page of the library with these filters (the popup's by default); null when there is no usable answer. */
  async function fetchPage(pageNo: number, withFilters: LibraryFilters = filters): Promise<LibraryVideo[] | null> {
    try {
      const query = libraryQuery(pageNo, withFilters, type)
      return libraryRecords(bodyOf(await earlyOr(runtime, 'getVideosLibrary', query, () => api.getVideosLibrary(query))))
    } catch {
      return null
    }
  }

  /** `getCodeList`: a list the answer lacks, or a failed request, keeps the options as they were. */
  async function loadOptions() {
    try {
      options.value = filterOptions(bodyOf(await earlyOr(runtime, 'getCodeList', undefined, () => api.getCodeList())), options.value)
    } catch {
      // The option lists stay as they were.
    }
  }

  const clearFilters = () => Object.assign(filters, noFilters())

  return { filters, options, fetchPage, loadOptions, clearFilters }
}
