/*
 * Drives a push session through connecting, sending, losing the connection and stopping, with no
 * real network or time. The fake clock fires the timers, each opened socket and each started
 * recording is kept in a list, and the reported state codes are collected in order. A test plays
 * the gateway's part on the newest socket, feeds chunks through a recording's callback, then
 * compares the lists with what the session should have done.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock } from './clock'
import { PusherState } from './livePusher'
import { BUSY_BYTES, CONNECT_TIMEOUT_MS, startPushSession, type PushSocket } from './pushSession'

/** A socket the test opens, answers and cuts. */
class FakeSocket implements PushSocket {
  readyState = 0
  bufferedAmount = 0
  sent: Blob[] = []
  closedBy: string | undefined
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {}
  send(data: Blob) {
    this.sent.push(data)
  }
  close(_code?: number, reason?: string) {
    // No `onclose` call here: the session detaches its handlers before it closes a socket, so its
    // own close is not taken for a loss.
    this.closedBy = reason
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  /** The gateway has the server taking the picture. */
  publishing() {
    this.onmessage?.({ data: '{"state":"publishing"}' })
  }
  /** The network or the gateway ends the connection. */
  cut() {
    this.readyState = 3
    // Error comes before close, as in a browser. The session ignores the error and counts the loss
    // on the close, so one cut uses up one try.
    this.onerror?.()
    this.onclose?.()
  }
}

function session() {
  const clock = fakeClock()
  const sockets: FakeSocket[] = []
  const states: number[] = []
  const recordings: { chunk: (b: Blob) => void; stopped: boolean }[] = []
  const push = startPushSession({
    url: 'ws://gw/push/live/s1?sign=1-ab',
    clock,
    openSocket: (url) => {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    record(onChunk) {
      const r = { chunk: onChunk, stopped: false }
      recordings.push(r)
      return { stop: () => void (r.stopped = true) }
    },
    state: (code) => states.push(code),
  })
  // `last` is a function because each retry opens a new socket.
  return { clock, sockets, states, recordings, push, last: () => sockets.at(-1)! }
}

describe('a push over the gateway', () => {
  it('records only once connected, sends every chunk, and reports 1001 then 1002', () => {
    const p = session()
    expect(p.sockets.map((s) => s.url)).toEqual(['ws://gw/push/live/s1?sign=1-ab'])
    expect(p.recordings).toHaveLength(0)
    p.last().open()
    p.recordings[0].chunk(new Blob(['abc']))
    p.recordings[0].chunk(new Blob(['de']))
    p.last().publishing()
    expect(p.states).toEqual([PusherState.Connected, PusherState.Pushing])
    expect(p.last().sent).toHaveLength(2)
    expect(p.push.takeSentBytes()).toBe(5)
    // Reading the count resets it: 3 + 2 bytes the first time, then 0.
    expect(p.push.takeSentBytes()).toBe(0)
  })

  it('tries three times, 1 s, 2 s and 3 s apart, each with a fresh recording, then gives up with -1307', async () => {
    const p = session()
    p.last().open()
    p.last().cut()
    expect(p.recordings[0].stopped).toBe(true)
    expect(p.states).toEqual([PusherState.Connected, PusherState.Reconnecting])
    for (const wait of [1000, 2000, 3000]) {
      const before = p.sockets.length
      // One millisecond short of the wait nothing may open; the next millisecond opens the socket.
      await p.clock.advance(wait - 1)
      expect(p.sockets).toHaveLength(before)
      await p.clock.advance(1)
      expect(p.sockets).toHaveLength(before + 1)
      // This socket never opened, so no `Connected` is reported and the count of failed tries
      // keeps growing.
      p.last().cut()
    }
    expect(p.states.slice(1)).toEqual([PusherState.Reconnecting, PusherState.Reconnecting, PusherState.Reconnecting, PusherState.NetworkLost])
    expect(p.push.active).toBe(false)
    await p.clock.advance(60_000)
    // The first connection plus three retries; the minute before this shows that no timer is left.
    expect(p.sockets).toHaveLength(4)
  })

  it('counts its tries afresh once the server has the picture again', async () => {
    const p = session()
    p.last().open()
    p.last().cut()
    await p.clock.advance(1000)
    p.last().open()
    p.last().publishing()
    expect(p.recordings).toHaveLength(2)
    p.last().cut()
    // `publishing` set the count back to 0, so this wait is 1 s again. Without that it would be 2
    // s and the third socket would not be there yet.
    await p.clock.advance(1000)
    expect(p.sockets).toHaveLength(3)
    expect(p.states.filter((c) => c === PusherState.NetworkLost)).toEqual([])
  })

  it('a connection that never opens counts as lost after the time-out; so does a network known to be gone', async () => {
    const p = session()
    await p.clock.advance(CONNECT_TIMEOUT_MS)
    expect(p.sockets[0].closedBy).toBe('push ended')
    expect(p.states).toEqual([PusherState.Reconnecting])
    await p.clock.advance(1000)
    p.last().open()
    p.push.connectionLost()
    expect(p.states.at(-1)).toBe(PusherState.Reconnecting)
  })

  it('says once that the network is busy while too much waits to leave', () => {
    const p = session()
    p.last().open()
    // The limit itself is not yet busy; one byte more is.
    p.last().bufferedAmount = BUSY_BYTES + 1
    p.recordings[0].chunk(new Blob(['a']))
    p.recordings[0].chunk(new Blob(['b']))
    p.last().bufferedAmount = 0
    // The drained buffer clears the busy flag without reporting a state, so a later backlog would
    // be reported again.
    p.recordings[0].chunk(new Blob(['c']))
    expect(p.states).toEqual([PusherState.Connected, PusherState.NetworkBusy])
  })

  it('stop ends the recording and the connection, and nothing is tried again', async () => {
    const p = session()
    p.last().open()
    p.push.stop()
    expect(p.recordings[0].stopped).toBe(true)
    expect(p.last().closedBy).toBe('push ended')
    // A recorder may still deliver a chunk after it is stopped; the session drops it because this
    // socket is no longer its current one.
    p.recordings[0].chunk(new Blob(['late']))
    expect(p.last().sent).toHaveLength(0)
    await p.clock.advance(60_000)
    expect(p.sockets).toHaveLength(1)
    expect(p.states).toEqual([PusherState.Connected])
  })
})
