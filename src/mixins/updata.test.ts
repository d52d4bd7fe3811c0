// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startSandbox, type Sandbox } from '../../sandbox'
import UpdateDialog from '../components/UpdateDialog.vue'
import { useTranslator } from '../app/i18n'
import { settings } from '../app/settings'
import { bootTestApp, flush, holdAnswers, sessionOf, type TestApp } from '../testing/app'
import { userOf } from '../testing/dom'
import { useUpdateCheck } from './updata'

let app: TestApp | undefined
// Unmounts whichever app `app` holds last; a test that boots a second one has to unmount the first
// itself.
afterEach(() => app?.unmount())

const enc = new TextEncoder()

async function newestVersion(sb: Sandbox, body: Record<string, unknown>) {
  await sb.handle({ method: 'POST', url: '/_sandbox/version', headers: {}, body: enc.encode(JSON.stringify(body)) })
}

/**
 * A host shaped like the settings page: no automatic check, an update entry,
 * the translated progress label, and a `confirm` of its own that must never
 * reach the update check.
 */
const ownConfirms = ref(0)
const settingsHost = defineComponent({
  setup() {
    const update = useUpdateCheck({ noAutoCheck: true })
    const { t } = useTranslator()
    const confirm = () => void ownConfirms.value++
    // Button and dialog get the same `update` object, so a check started by the button shows its
    // result in this page's dialog.
    return () =>
      h('div', [
        h('button', { 'data-test': 'check', onClick: () => update.check(true) }, 'update'),
        h('button', { 'data-test': 'own-confirm', onClick: confirm }, 'cancel account'),
        h(UpdateDialog, { update, progressLabel: t('userInfo.下载进度') + ':' }),
      ])
  },
})

/** The home tab of a signed-in student (with `extra` stored beside the session), the newest version set. */
async function boot(opts: { newest?: number; storage?: Record<string, unknown>; extra?: Record<string, unknown>; ios?: boolean } = {}) {
  const sandbox = startSandbox()
  // Set before the app boots, because the home tab checks for a version during the start.
  if (opts.newest !== undefined) await newestVersion(sandbox, { versionCode: opts.newest })
  // A given `storage` replaces both the session and `extra`, so `{}` starts signed out. Without
  // `ios` the default system applies, which the version request reports as Android.
  app = await bootTestApp({
    sandbox,
    storage: opts.storage ?? { user: await sessionOf(sandbox, '13800000002'), ...opts.extra },
    system: opts.ios ? { platform: 'ios' } : undefined,
    pages: { 'pages/profile/userInfo': settingsHost },
  })
  return userOf(app)
}

async function openSettingsHost() {
  await app!.runtime.pages.navigateTo({ url: '/pages/profile/userInfo' })
  await flush()
}

const versionRequests = (a: TestApp) => a.sandbox.requests.filter((r) => r.path === '/stu/versionManager/getNewVersion')
const downloads = (a: TestApp) => a.sandbox.requests.filter((r) => r.path === '/apiv2/app/install')
/** The update dialog of the page on top, when it is on screen. */
const dialogOf = (a: TestApp) => {
  const d = a.topPage()?.querySelector<HTMLElement>('.update-dialog')
  // A missing page, a missing dialog and a dialog hidden by its inline style all give null, so one
  // `toBeNull` covers the three.
  return d && !(d.getAttribute('style') ?? '').includes('display: none') ? d : null
}
const buttonsOf = (a: TestApp) => [...(dialogOf(a)?.querySelectorAll<HTMLElement>('.van-dialog__footer button') ?? [])]
/**
 * Throws when the page on top shows no dialog, so every press also proves that the dialog was
 * there.
 */
const press = async (a: TestApp, which: 'confirm' | 'cancel') => {
  dialogOf(a)!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flush()
}

describe('update check', () => {
  // Only a higher number is an offer. A manual check speaks up when both are equal (330), but
  // stays silent when the newest is lower (329).
  it.each([
    [331, 'automatic', 'dialog'],
    [330, 'automatic', 'nothing'],
    [329, 'automatic', 'nothing'],
    [331, 'manual', 'dialog'],
    [330, 'manual', '当前为最新版'],
    [329, 'manual', 'nothing'],
  ] as const)('installed 330, newest %i, %s check → %s', async (newest, mode, outcome) => {
    const u = await boot({ newest })
    let before = 0
    if (mode === 'manual') {
      await openSettingsHost()
      // The home tab has already sent its own check by now; counting from here leaves just the
      // request of the click.
      before = versionRequests(app!).length
      await u.click('check')
    }
    expect(versionRequests(app!).slice(before).map((r) => JSON.parse(r.body))).toEqual([{ type: 'Android', appType: 'Tolvane' }])
    expect(!!dialogOf(app!)).toBe(outcome === 'dialog')
    // The whole toast list is compared, so the home tab's automatic check must not have added a
    // message either.
    expect(u.toasts()).toEqual(outcome === '当前为最新版' ? ['当前为最新版'] : [])
    if (outcome === '当前为最新版') expect(u.lastToast()).toMatchObject({ icon: 'none', duration: 3000 })
    if (outcome === 'dialog') {
      expect(dialogOf(app!)!.querySelector('.van-dialog__header')!.textContent).toBe('更新提示')
      expect(dialogOf(app!)!.textContent).toContain('当前有新版本,是否立即下载')
      expect(buttonsOf(app!).length).toBe(2)
    }
  })

  // 999 is above the installed 330, so in the second row the failure code alone must keep the
  // dialog away.
  it.each([
    ['no result', { code: 1, message: 'ok' }],
    ['a failure code', { code: -1, result: { versionCode: 999 } }],
    ['an HTML page', '<html>502</html>'],
  ])('%s shows nothing, also on a manual check', async (_n, body) => {
    const u = await boot()
    await openSettingsHost()
    // Scripted only after the home tab has made its check, so that the click is what meets this
    // answer.
    app!.sandbox.scripts.push({ path: '/stu/versionManager/getNewVersion', body })
    await u.click('check')
    expect(dialogOf(app!)).toBeNull()
    expect(u.toasts()).toEqual([])
  })

  it('with cancelUpdata set the home tab asks nothing; the settings entry still offers', async () => {
    const u = await boot({ newest: 331, extra: { cancelUpdata: true } })
    expect(versionRequests(app!)).toEqual([])
    await openSettingsHost()
    // Opening the settings page sends nothing by itself; the request comes with the click.
    expect(versionRequests(app!)).toEqual([])
    await u.click('check')
    expect(dialogOf(app!)).not.toBeNull()
  })

  it('the role choice and the home tab each check once at a fresh start', async () => {
    await boot({ newest: 331, storage: {} })
    expect(app!.topRoute()).toBe('pages/login/choice-login')
    // Two pages check here: the role choice on top and the home tab underneath it.
    expect(versionRequests(app!).length).toBe(2)
    expect(dialogOf(app!)).not.toBeNull()
  })

  it('a version declined on the role choice is not offered again by the home tab underneath', async () => {
    const u = await boot({ newest: 331, storage: {} })
    expect(versionRequests(app!).length).toBe(2)
    // This declines the dialog of the role choice, the page on top; the home tab below made a
    // check of its own and must not bring the offer back.
    await press(app!, 'cancel')
    // Logged in: the home tab comes back to the front.
    app!.runtime.storage.setSync('user', await sessionOf(app!.sandbox, '13800000002'))
    await app!.runtime.pages.switchTab({ url: '/pages/index/indexs' })
    await flush()
    expect(app!.topRoute()).toBe('pages/index/indexs')
    expect(dialogOf(app!)).toBeNull()
    // Asked for on the settings page, the same version is still offered.
    await openSettingsHost()
    await u.click('check')
    expect(dialogOf(app!)).not.toBeNull()
  })

  // The refusal has to outlive the app, so the stored values are carried over into a second boot
  // on the same sandbox.
  it('cancel switches the automatic check off for good', async () => {
    const u = await boot({ newest: 331 })
    await press(app!, 'cancel')
    expect(app!.runtime.storage.getSync('cancelUpdata')).toBe(true)
    expect(u.lastToast()).toMatchObject({ title: '您取消了更新', position: 'top', duration: 2000 })
    expect(dialogOf(app!)).toBeNull()
    const storage = Object.fromEntries(app!.runtime.storage.keys().map((k) => [k, app!.runtime.storage.getSync(k)]))
    // Unmounted by hand, since `app` is about to point to the second app and the cleanup would
    // miss this one.
    app!.unmount()
    app = await bootTestApp({ sandbox: app!.sandbox, storage })
    // The sandbox keeps its request log across both boots: the one entry is the first app's check,
    // so the second app asked nothing.
    expect(versionRequests(app).length).toBe(1)
  })

  it.each([
    ['opens the store page', false, []],
    ['says so when the store cannot be opened', true, ['打开应用商店失败']],
  ])('iOS confirm closes the dialog and %s; nothing is downloaded', async (_n, refuse, toasts) => {
    const u = await boot({ newest: 331, ios: true })
    expect(JSON.parse(versionRequests(app!)[0].body).type).toBe('IOS')
    // Set after the boot and before the press, so it applies to the store call that the confirm
    // makes.
    app!.runtime.app.package.refuse.store = refuse
    await press(app!, 'confirm')
    expect(dialogOf(app!)).toBeNull()
    // The attempt is logged whether or not the store refuses; the toast is what tells the two rows
    // apart.
    expect(app!.runtime.app.package.log).toEqual([{ kind: 'openStore', url: settings.appStoreLink }])
    expect(u.toasts()).toEqual(toasts)
    expect(downloads(app!)).toEqual([])
  })

  it('Android confirm downloads with the keys in order, installs the package and restarts', async () => {
    await boot({ newest: 331 })
    // The package is held back so that the progress view can be seen at 0%; answered at once, it
    // could be gone before the checks below.
    const late = holdAnswers(app!, '/apiv2/app/install')
    await press(app!, 'confirm')
    expect(dialogOf(app!)!.querySelector('[data-test="update-progress"]')!.textContent).toContain('下载进度:0%')
    expect(buttonsOf(app!)).toEqual([])
    await late.release()
    // Saving and installing take several asynchronous turns after the answer, so this flushes
    // repeatedly until the restart notice is up.
    await vi.waitFor(async () => {
      await flush()
      expect(app!.runtime.feedback.state.modals).toHaveLength(1)
    })

    const url = app!.urls.find((u) => u.includes('/apiv2/app/install'))!
    // Compared as one string, so the order of the keys counts and the empty `buildPassword` has to
    // be sent too.
    expect(url.split('?')[1]).toBe(`_api_key=${settings.distributionApiKey}&appKey=${settings.distributionAppKey}&buildPassword=`)
    const [install] = app!.runtime.app.package.log
    expect(install).toMatchObject({ kind: 'install', force: false })
    const path = (install as { path: string }).path
    expect(path).toMatch(/^_doc\/saved\/.+\.apk$/)
    expect(app!.runtime.files.get(path)?.size).toBeGreaterThan(0)
    expect(app!.runtime.storage.getSync('updated')).toEqual({ completed: true, packgePath: path })
    expect(app!.runtime.feedback.state.modals[0]).toMatchObject({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    // The restart waits for this answer; only then does it become the last entry of the package
    // log.
    app!.runtime.feedback.answerModal(true)
    await flush()
    expect(app!.runtime.app.package.log.at(-1)).toEqual({ kind: 'restart' })
  })

  // The message depends on how far the update got: the first two rows fail in the download, the
  // last two have an answer that cannot be installed.
  it.each([
    ['a broken connection', { drop: true }, '更新包下载失败，请重试'],
    ['a refusal of the keys', { status: 403, body: { code: 1001, message: 'api key' } }, '更新包下载失败，请重试'],
    ['an answer that is no package', { status: 200, body: { code: 0, message: 'not found' } }, '更新包无法安装，请重试'],
    ['a refusing installer', undefined, '更新包无法安装，请重试'],
  ])('%s leaves the progress view, says so and offers again', async (_n, script, message) => {
    const u = await boot({ newest: 331 })
    // `times: 1` uses the script up on the first try, so the second press gets the sandbox's
    // ordinary package.
    if (script) app!.sandbox.scripts.push({ path: '/apiv2/app/install', times: 1, ...script })
    else app!.runtime.app.package.refuse.install = true
    await press(app!, 'confirm')
    expect(u.toasts()).toEqual([message])
    expect(u.lastToast()).toMatchObject({ icon: 'none', duration: 3000 })
    expect(dialogOf(app!)!.querySelector('[data-test="update-offer"]')).not.toBeNull()
    expect(buttonsOf(app!).length).toBe(2)
    // `updated` records a finished installation, so a failed try must leave it unset.
    expect(app!.runtime.storage.getSync('updated')).toBeUndefined()

    app!.runtime.app.package.refuse.install = false
    await press(app!, 'confirm')
    // A retry downloads again in all four rows, even where the first package had arrived and only
    // the installer refused.
    expect(downloads(app!).length).toBe(2)
    expect(app!.runtime.app.package.log.at(-1)).toMatchObject({ kind: 'install' })
  })

  it('a download cut off by the 60000 ms time-out offers again', async () => {
    const u = await boot({ newest: 331 })
    // The package answers only after the time-out, whatever the machine's speed.
    const late = holdAnswers(app!, '/apiv2/app/install')
    await press(app!, 'confirm')
    // The runtime's clock is moved by hand: at 59999 ms the download still runs, and one more
    // millisecond reaches the limit of 60000.
    await app!.runtime.clock.advance(59999)
    expect(dialogOf(app!)!.querySelector('[data-test="update-progress"]')).not.toBeNull()
    await app!.runtime.clock.advance(1)
    await flush()
    expect(u.toasts()).toEqual(['更新包下载失败，请重试'])
    expect(buttonsOf(app!).length).toBe(2)
    expect(late.waiting()).toBe(1)
    // The package arrives after the time-out has been reported; the empty log shows that the late
    // answer is not installed.
    await late.release()
    expect(app!.runtime.app.package.log).toEqual([])
  })

  it('leaving the page while downloading aborts with "更新被取消" and nothing more', async () => {
    const u = await boot({ newest: 331 })
    await openSettingsHost()
    await u.click('check')
    // Held so that the download is still running when the page is left.
    const late = holdAnswers(app!, '/apiv2/app/install')
    await press(app!, 'confirm')
    await app!.runtime.pages.navigateBack()
    expect(u.toasts()).toEqual(['更新被取消'])
    await late.release()
    // The same single toast after the late answer: the abort is reported once, with no download
    // error on top of it.
    expect(u.toasts()).toEqual(['更新被取消'])
    expect(app!.runtime.app.package.log).toEqual([])
  })

  it('the host\'s own confirm never starts a download; the settings host labels the progress from its tables', async () => {
    const u = await boot({ newest: 331 })
    await openSettingsHost()
    await u.click('check')
    // The counter belongs to the module and not to one mounted page, so it is set back before it
    // is read.
    ownConfirms.value = 0
    await u.click('own-confirm')
    expect(ownConfirms.value).toBe(1)
    expect(downloads(app!)).toEqual([])
    const late = holdAnswers(app!, '/apiv2/app/install')
    await press(app!, 'confirm')
    // The label comes from the host's `progressLabel`, a translated text plus a colon, with the
    // percentage right behind it.
    expect(dialogOf(app!)!.querySelector('[data-test="update-progress"]')!.textContent).toContain('下载进度:0%')
    await late.release()
  })
})
