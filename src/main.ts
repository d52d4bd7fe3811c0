import { bootApp } from './boot'
import { networkTimeout, registry } from './pages.config'
import { createBrowserRuntime } from './runtime/browser'

bootApp(createBrowserRuntime(registry, networkTimeout), '#app')
