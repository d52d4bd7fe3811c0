import { createApp } from 'vue'
import App from '../App.vue'
import { rtmpFlvBase, rtmpPushBase } from './config'
import { createAppContext } from './context'
import { installTranslator } from './i18n'
import { installRuntime, type Runtime } from '../runtime'
import { startUp, type PageHelpers } from './startup'
import { HELPERS_KEY } from './helpers'
import { runtimeConfig } from './pages.config'
import { editionOf, readStoredUser } from '../api/session'

/** Runs the start-up module, then creates the application object and mounts it once its language is in place. */
export async function bootApp(runtime: Runtime, el: string | Element) {
  const { translator, helpers } = startUp(runtime)
  runtime.globalData.$t = ''
  runtime.video.configure({ rtmpFlvBase: rtmpFlvBase(runtime) })
  runtime.pusher.configure({ rtmpPushBase: rtmpPushBase(runtime) })
  runtime.contexts.setFactory(() => createAppContext(runtime))
  const app = createApp(App)
  installRuntime(app, runtime)
  installTranslator(app, translator)
  app.provide(HELPERS_KEY, helpers)
  Object.assign(app.config.globalProperties, helpers satisfies PageHelpers)
  await translator.ready
  app.mount(el)
  return { app, translator, helpers }
}

/**
 * A returning student's launch, whose first page is the home tab with no
 * search waiting to be handed to it: the home's code and its first answers
 * are asked for at once, while the start goes on, not once it has mounted.
 * Call it right after `bootApp`, which has set up the script contexts by then.
 */
export function askForHomeEarly(runtime: Runtime): void {
  const user = readStoredUser(runtime.storage)
  if (!user || editionOf(user) === '' || runtime.storage.getSync('isSearch') === true) return
  void runtime.pages.preload(runtimeConfig.entryPagePath)
  void import('../feeds/homeStart').then((m) => m.askHomeEarly(runtime)).catch(() => {})
}
