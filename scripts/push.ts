import { spawn } from 'node:child_process'
import { pushArgs } from '../sandbox/streaming/push'

// npm run push -- ADDRESS: pushes a test picture with a tone to a push address copied from the app, until stopped.
const address = process.argv[2] ?? ''
if (!/^rtmps?:\/\/\S+$/i.test(address)) {
  console.error('usage: npm run push -- rtmp://HOST:PORT/APP/NAME?sign=...   (the push address the app copied)')
  process.exit(2)
}

// ffmpeg tells its progress once a second as key=value lines on its output, ending each report with "progress=".
const ffmpeg = spawn('ffmpeg', ['-nostats', '-progress', 'pipe:1', '-stats_period', '1', ...pushArgs(address, 'warning')], { stdio: ['ignore', 'pipe', 'inherit'] })
console.log(`Pushing a test picture with a tone to ${address.split('?')[0]} (Ctrl-C stops it)`)

let report: Record<string, string> = {}
let pending = ''
ffmpeg.stdout.on('data', (chunk: Buffer) => {
  const lines = (pending + chunk.toString()).split('\n')
  pending = lines.pop() ?? ''
  for (const line of lines) {
    const at = line.indexOf('=')
    if (at < 0) continue
    const [key, value] = [line.slice(0, at).trim(), line.slice(at + 1).trim()]
    report[key] = value
    if (key !== 'progress') continue
    if (value === 'continue') console.log(`pushed ${(report.out_time ?? '00:00:00').split('.')[0]}, ${report.frame ?? 0} frames`)
    report = {}
  }
})

// Should this process be killed outright, a watchdog of its own ends ffmpeg within a second.
const watchdog = spawn('sh', ['-c', 'while kill -0 "$1" 2>/dev/null; do sleep 1; done; kill "$2" 2>/dev/null', 'watchdog', String(process.pid), String(ffmpeg.pid)], {
  stdio: 'ignore',
  detached: true,
})
watchdog.unref()

let stopping = false
function stop() {
  if (stopping) return
  stopping = true
  // ffmpeg ends the stream cleanly on SIGTERM; one that hangs is killed.
  ffmpeg.kill('SIGTERM')
  setTimeout(() => ffmpeg.kill('SIGKILL'), 3000).unref()
}
ffmpeg.on('error', (e) => {
  console.error(`ffmpeg did not start (${e.message}); on Debian: apt-get install -y ffmpeg`)
  watchdog.kill()
  process.exit(1)
})
ffmpeg.on('exit', (code, signal) => {
  watchdog.kill()
  process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0)))
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop)
// The terminal or npm gone without a signal to this process: it is an orphan now, and stops.
const parent = process.ppid
setInterval(() => process.ppid !== parent && stop(), 1000).unref()
