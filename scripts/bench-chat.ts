/**
 * The group-chat service under a busy live: the sandbox runs as a child
 * process on loopback, 50 viewers join one customized live's chat group over
 * raw WebSockets speaking the service's protocol, and 100 lines a second go
 * out for 60 s, spread over enough of the viewers to keep each one within
 * the service's frames a second. Prints the lines lost, duplicated and out of
 * order at the viewers, the delivery latency (p50, p95, p99) and the child's
 * resident memory at the start, at its peak and at the end. Nothing is
 * asserted. Run: `npm run bench:chat` (`-- --seconds=N` for a shorter run,
 * `-- --line-bytes=N` for lines of about that many bytes of data).
 */
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import type { ServerFrame } from '../src/hybrid/html/interactionProtocol'
import { FRAMES_PER_SECOND } from '../sandbox/areas/chat'

const argument = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const VIEWERS = 50
const LINES_PER_SECOND = Number(argument('rate') ?? 100)
const seconds = Number(argument('seconds') ?? 60)
const lineBytes = Number(argument('line-bytes') ?? 0)
// Half the service's rate per sender leaves room for a late tick to catch up.
const SENDERS = Math.min(VIEWERS, Math.ceil(LINES_PER_SECOND / (FRAMES_PER_SECOND / 2)))

if (process.argv.includes('--child')) {
  const { serve } = await import('../sandbox/serve')
  const running = await serve({ port: 0 })
  process.stdout.write(JSON.stringify({ url: running.url }) + '\n')
  process.on('SIGTERM', () => void running.close().then(() => process.exit(0)))
} else await bench()

async function bench() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--child'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((done, fail) => {
    let out = ''
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (line) done(JSON.parse(line).url)
    })
    child.on('exit', (code) => fail(new Error(`the sandbox ended with ${code}`)))
  })
  const rss = () => {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
    return m ? Number(m[1]) * 1024 : 0
  }

  try {
    const accounts: { phone: string; password: string; role: string }[] = await (await fetch(`${url}/_sandbox/accounts`)).json()
    const viewers: Viewer[] = []
    for (let i = 0; i < VIEWERS; i++) viewers.push(await viewer(url, accounts[i % accounts.length], i))
    const live = await viewers[0].ask('/tesmar/api/v1/live/createCustomized', { ip: '127.0.0.1', roomNo: '9999', userType: 1 })
    const groupId: string = live.data.chatId
    for (const v of viewers) await v.call('join', { groupId, userNick: `Viewer ${v.index}` })

    const memory = { start: rss(), peak: 0, end: 0 }
    memory.peak = memory.start
    const sampler = setInterval(() => (memory.peak = Math.max(memory.peak, rss())), 250)
    const total = Math.round(LINES_PER_SECOND * seconds)
    const taken = new Set<number>()
    let refused = 0
    const started = performance.now()
    let sent = 0
    await new Promise<void>((done) => {
      // Lines as they fall due, so a slow tick catches up instead of lowering the rate.
      const ticker = setInterval(() => {
        const due = Math.min(total, Math.floor(((performance.now() - started) * LINES_PER_SECOND) / 1000))
        for (; sent < due; sent++) {
          const n = sent
          const text = `line ${n}: great price, what sizes are left?`.padEnd(Math.floor((lineBytes * 3) / 4), ' and more')
          const content = { content: Buffer.from(text).toString('base64'), msgType: '0', n, at: performance.now() }
          void viewers[n % SENDERS].call('send', { groupId, type: 10001, data: JSON.stringify({ content }) }).then((r) => (r.ok ? taken.add(n) : refused++))
        }
        if (sent === total) {
          clearInterval(ticker)
          done()
        }
      }, 5)
    })
    // What is still under way arrives.
    await new Promise((r) => setTimeout(r, 2000))
    clearInterval(sampler)

    let lost = 0
    let duplicated = 0
    let outOfOrder = 0
    const latencies: number[] = []
    for (const v of viewers) {
      const seen = new Set<number>()
      let last = -1
      for (const { n, latency } of v.lines) {
        if (seen.has(n)) duplicated++
        else seen.add(n)
        if (n < last) outOfOrder++
        last = Math.max(last, n)
        latencies.push(latency)
      }
      for (const n of taken) if (!seen.has(n)) lost++
    }
    for (const v of viewers) v.close()
    await new Promise((r) => setTimeout(r, 2000))
    memory.end = rss()

    latencies.sort((a, b) => a - b)
    const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? NaN
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`
    console.log(`${VIEWERS} viewers in one group, ${LINES_PER_SECOND} lines a second for ${seconds} s from ${SENDERS} of them`)
    console.log(`lines sent ${total}, taken by the service ${taken.size}, refused ${refused}`)
    console.log(`at the viewers: lost ${lost}, duplicated ${duplicated}, out of order ${outOfOrder} (of ${taken.size * VIEWERS} deliveries)`)
    console.log(`delivery latency: p50 ${at(50).toFixed(1)} ms, p95 ${at(95).toFixed(1)} ms, p99 ${at(99).toFixed(1)} ms`)
    console.log(`sandbox memory (RSS): start ${mb(memory.start)}, peak ${mb(memory.peak)}, end ${mb(memory.end)}`)
  } finally {
    child.kill('SIGTERM')
  }
}

interface Viewer {
  index: number
  lines: { n: number; latency: number }[]
  ask(path: string, body: unknown): Promise<{ data: Record<string, unknown> & { chatId: string } }>
  call(op: string, fields: Record<string, unknown>): Promise<Extract<ServerFrame, { op: 'reply' }>>
  close(): void
}

/** One phone: a login of that account, its chat token and a raw connection to the service. */
async function viewer(url: string, account: { phone: string; password: string; role: string }, index: number): Promise<Viewer> {
  const login = await (
    await fetch(`${url}/tesmar/system/${account.role === 'teacher' ? 'techLogin' : 'stuLogin'}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: account.phone, password: account.password }),
    })
  ).json()
  const ask = async (path: string, body: unknown) =>
    (await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json', token: login.data.token }, body: JSON.stringify(body) })).json()
  const { data } = await ask('/tesmar/api/v1/live/token', { user_id: login.data.userInfo.uid, deviceId: `bench-${index}`, deviceType: 'web' })
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/interaction/socket')
  await new Promise((r, f) => ws.once('open', r).once('error', f))
  const pending = new Map<number, (reply: Extract<ServerFrame, { op: 'reply' }>) => void>()
  const lines: Viewer['lines'] = []
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as ServerFrame
    if (frame.op === 'reply') {
      pending.get(frame.seq)?.(frame)
      pending.delete(frame.seq)
    } else if (frame.op === 'message') {
      const { content } = JSON.parse(frame.message.data) as { content: { n: number; at: number } }
      lines.push({ n: content.n, latency: performance.now() - content.at })
    }
  })
  let seq = 0
  const call: Viewer['call'] = (op, fields) =>
    new Promise((done) => {
      const s = ++seq
      pending.set(s, done)
      ws.send(JSON.stringify({ op, seq: s, ...fields }))
    })
  const authed = await call('auth', { token: data.accessToken })
  if (!authed.ok) throw new Error(`chat login of ${account.phone} refused: ${authed.message}`)
  return { index, lines, ask, call, close: () => ws.close() }
}
