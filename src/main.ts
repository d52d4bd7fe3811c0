import { askForHomeEarly, bootApp } from './boot'
import { networkTimeout, packageSettings, registry } from './pages.config'
import { createBrowserRuntime } from './runtime/browser'

const runtime = createBrowserRuntime(registry, networkTimeout, packageSettings)
void bootApp(runtime, '#app')
askForHomeEarly(runtime)
