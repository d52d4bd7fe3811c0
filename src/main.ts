import { bootApp } from './app/boot'
import { networkTimeout, packageSettings, registry } from './app/pages.config'
import { createBrowserRuntime } from './runtime/browser'

void bootApp(createBrowserRuntime(registry, networkTimeout, packageSettings), '#app')
