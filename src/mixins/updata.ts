import { reactive, watch } from 'vue'
import { useApi, useHelpers } from '../app/helpers'
import { packageSettings } from '../app/pages.config'
import { onLoad, onReady, onShow, onUnload, useRuntime, type Runtime } from '../runtime'
import type { DownloadTask } from '../runtime/http'
import { settings } from '../app/settings'
import { downloadAddress, installable, judge, newestVersionCode } from './versionCheck'

export interface UpdateCheckOptions {
  /** The host runs the check itself (the settings page's update entry), never at load. */
  noAutoCheck?: boolean
}

/**
 * Version codes the user declined in this launch, shared by the host pages of
 * one runtime: a page underneath may have offered the same version before the
 * user declined it on the page on top, and must not offer it again.
 */
const declinedInLaunch = new WeakMap<Runtime, Set<number>>()
function declinedVersions(runtime: Runtime): Set<number> {
  let declined = declinedInLaunch.get(runtime)
  if (!declined) declinedInLaunch.set(runtime, (declined = reactive(new Set<number>())))
  return declined
}

/**
 * The update check a host page takes in: compares the installed version code
 * with the newest the account service knows, offers the update, then downloads
 * and installs the Android package or opens the store page on iOS.
 *
 * State and actions live in one object, so a host page's own `confirm` or
 * `cancel` never meets the check's: the template binds `update.confirm`.
 */
export function useUpdateCheck(opts: UpdateCheckOptions = {}) {
  const runtime = useRuntime()
  const { storage, feedback } = runtime
  const api = useApi()
  const helpers = useHelpers()
  const declined = declinedVersions(runtime)
  let downloadTask: DownloadTask | undefined
  /** The version code the dialog offers. */
  let offered = NaN

  const platformType = () => (runtime.system.info().platform === 'ios' ? 'IOS' : 'Android')

  const showToast = (text: string) => feedback.showToast({ title: text, icon: 'none', duration: 3000 })

  async function check(manual: boolean) {
    if (!update.systemType) update.systemType = platformType()
    let installed
    try {
      installed = await runtime.app.package.version()
    } catch {
      return
    }
    const { versionName, versionCode } = installed
    update.currenVersion = versionName
    update.currenVersionCode = String(versionCode)
    await judgeVersion(manual)
  }

  async function judgeVersion(manual: boolean) {
    let body: unknown
    try {
      body = (await api.getVersion({ type: update.systemType === 'IOS' ? 'IOS' : 'Android', appType: packageSettings.name })).data
    } catch {
      return // no network: nothing to say
    }
    const verdict = judge(update.currenVersionCode, body, manual)
    if (verdict === 'offer') {
      offered = newestVersionCode(body)
      // Asked for, the settings page offers even a declined version.
      if (manual || !declined.has(offered)) update.modal = true
    } else if (verdict === 'latest') showToast('当前为最新版')
  }

  function confirm() {
    if (update.startProgress) return
    if (update.systemType === 'IOS') {
      update.modal = false
      runtime.app.package.openStoreLink(settings.appStoreLink).catch(() => showToast('打开应用商店失败'))
      return
    }
    handleUpdate()
  }

  function cancel() {
    declined.add(offered)
    storage.setSync('cancelUpdata', true)
    helpers.$message('您取消了更新')
    update.modal = false
  }

  function handleUpdate() {
    const host = settings.distributionHost || settings.defaultServer || runtime.system.info().origin
    createTask(downloadAddress(host, settings.distributionApiKey, settings.distributionAppKey, settings.buildPassword))
  }

  // A download that fails leaves the progress view and offers the update again.
  function failed(text: string) {
    closeTask()
    showToast(text)
  }

  function createTask(address: string) {
    update.downloadProgress = 0
    update.startProgress = true
    const task = runtime.http.downloadFile({
      url: address,
      onProgress: (percent) => {
        if (downloadTask === task) update.downloadProgress = percent
      },
    })
    downloadTask = task
    // Once the task is closed or replaced, its late end is nobody's business.
    const current = () => downloadTask === task
    task.result.then(
      async ({ statusCode, tempFilePath }) => {
        if (!current()) return
        if (statusCode !== 200) return failed('更新包下载失败，请重试')
        let saved: string
        try {
          saved = await runtime.files.save(tempFilePath)
        } catch {
          return current() && failed('更新包保存失败，请重试')
        }
        if (!current()) return
        update.packgePath = saved
        if (await installPackge()) closeTask()
      },
      () => current() && failed('更新包下载失败，请重试'),
    )
  }

  function closeTask() {
    downloadTask?.abort()
    downloadTask = undefined
    update.startProgress = false
  }

  /** Hands the saved package to the installer; false (with a message) when it cannot be installed. */
  async function installPackge(): Promise<boolean> {
    const path = update.packgePath
    if (!path || (update.systemType !== 'IOS' && !installable(path))) {
      failed('更新包无法安装，请重试')
      return false
    }
    try {
      await runtime.app.package.install(path, { force: false })
    } catch {
      failed('更新包无法安装，请重试')
      return false
    }
    update.installed = true
    storage.setSync('updated', { completed: true, packgePath: path })
    update.installed = false
    void feedback.showModal({ title: '提示', content: '应用将重启以完成更新', showCancel: false }).then(() => runtime.app.package.restart())
    return true
  }

  const update = reactive({
    /** "IOS" or "Android", set at load. */
    systemType: '' as '' | 'IOS' | 'Android',
    /** The update dialog is shown. */
    modal: false,
    currenVersion: '',
    currenVersionCode: '',
    downloadProgress: 0,
    /** A download runs: the dialog shows its progress and no buttons. */
    startProgress: false,
    packgePath: '',
    installed: false,
    check,
    judgeVersion,
    confirm,
    cancel,
    handleUpdate,
    createTask,
    closeTask,
    installPackge,
    showToast,
  })

  // Declined on another page: this page's offer of the same version, waiting underneath, is dropped.
  watch(
    () => declined.size,
    () => {
      if (declined.has(offered) && update.modal && !update.startProgress) update.modal = false
    },
  )

  onLoad(() => {
    update.systemType = platformType()
    if (!opts.noAutoCheck && !storage.getSync('cancelUpdata')) void check(false)
  })
  onReady(() => {
    const saved = storage.getSync('updated') as { packgePath?: unknown } | null | undefined
    if (saved && typeof saved.packgePath === 'string' && saved.packgePath) update.packgePath = saved.packgePath
  })
  onShow(() => {
    if (update.installed && update.packgePath) update.installed = false
  })
  onUnload(() => {
    if (!downloadTask) return
    closeTask()
    showToast('更新被取消')
  })

  return update
}

export type UpdateCheck = ReturnType<typeof useUpdateCheck>
