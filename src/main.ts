import { bootApp } from './boot'
import { networkTimeout, packageSettings, registry } from './pages.config'
import { createBrowserRuntime } from './runtime/browser'

bootApp(createBrowserRuntime(registry, networkTimeout, packageSettings), '#app')
