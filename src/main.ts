import { bootApp } from './boot'
import { networkTimeout, packageSettings, registry } from './pages.config'
import { createBrowserRuntime } from './runtime/browser'

void bootApp(createBrowserRuntime(registry, networkTimeout, packageSettings), '#app')
