import { spawn } from 'node:child_process'
import { pushArgs } from '../sandbox/streaming/push'

// npm run push -- ADDRESS: pushes a test picture with a tone to a push address copied from the app, until Ctrl-C.
const address = process.argv[2] ?? ''
if (!/^rtmps?:\/\/\S+$/i.test(address)) {
  console.error('usage: npm run push -- rtmp://HOST:PORT/APP/NAME?sign=...   (the push address the app copied)')
  process.exit(2)
}
const ffmpeg = spawn('ffmpeg', pushArgs(address, 'warning'), { stdio: 'inherit' })
ffmpeg.on('error', (e) => {
  console.error(`ffmpeg did not start (${e.message}); on Debian: apt-get install -y ffmpeg`)
  process.exit(1)
})
ffmpeg.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
// Ctrl-C reaches ffmpeg too, which closes the stream cleanly.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => ffmpeg.kill(signal))
