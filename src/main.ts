/*
 * Starts the app in the browser: boot and the early home request share one runtime.
 */
import { askForHomeEarly, bootApp } from './app/boot'
import { networkTimeout, packageSettings, registry } from './app/pages.config'
import { createBrowserRuntime } from './runtime/browser'

const runtime = createBrowserRuntime(registry, networkTimeout, packageSettings)
void bootApp(runtime, '#app')
askForHomeEarly(runtime)
