import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

// The same deployment settings as the build: the environment, else the checkout's .env files.
Object.assign(process.env, loadEnv('production', fileURLToPath(new URL('..', import.meta.url)), 'VITE_'))
const { serve } = await import('./serve')
const { namedPorts, takenLine } = await import('./ports')

const host = process.env.HOST ?? '127.0.0.1'
const running = await serve({ port: Number(process.env.PORT ?? 8080), host }).catch(async (e: NodeJS.ErrnoException & { port?: number }) => {
  // Taken since the check before the build: the same one line, not a trace.
  const named = e.code === 'EADDRINUSE' ? namedPorts().find((n) => n.port === e.port) : undefined
  if (!named) throw e
  console.error(await takenLine(named))
  process.exit(1)
})
console.log(`Tolvane sandbox: ${running.url}`)
console.log(`Streaming server: RTMP ${running.sandbox.streamServer.rtmpOrigin}, HTTP-FLV ${running.sandbox.streamServer.flvOrigin} (also under ${running.url}/flv/); the app's camera pushes to ${running.url.replace(/^http/, 'ws')}/push/`)

if (!running.controls) console.log('The sandbox controls (/_sandbox/) are off, as it is not bound to a loopback address: SANDBOX_CONTROLS=on opens them.')

// Ctrl-C or a signal to the process frees the port before it ends.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.once(signal, () => {
    setTimeout(() => process.exit(0), 2000).unref()
    void running.close().then(() => process.exit(0))
  })
