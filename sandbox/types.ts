/** One HTTP exchange as bytes; the app's in-process test client speaks the same shape. */
export interface WireRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: Uint8Array
}
export interface WireResponse {
  status: number
  headers: Record<string, string>
  body: Uint8Array
  /** Send the body in timed pieces, and break the connection off part-way when asked. */
  trickle?: Trickle
}

export interface Trickle {
  pieces: number
  intervalMs: number
  /** Per cent of the body after which the connection is closed without the rest. */
  cutAtPercent?: number
}

export interface SandboxRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  rawBody: Uint8Array
  text: string
  /** Form-encoded fields of the body, or of the query for a GET. */
  form(): Record<string, string>
  /** The JSON body, or undefined when it does not parse. */
  json(): unknown
}

export interface Reply {
  status?: number
  headers?: Record<string, string>
  /** An object is sent as JSON, a text as text. */
  body?: unknown
  trickle?: Trickle
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  time: number
}

export interface ScriptedAnswer {
  path: string
  method?: string
  status?: number
  body?: unknown
  delayMs?: number
  drop?: boolean
  times?: number
}

/** The streaming server on which the sandbox hands out push and pull addresses. */
export interface StreamingEndpoint {
  /** `rtmp://HOST:PORT` */
  rtmpOrigin: string
  /** `http://HOST:PORT`, where each stream is also served as HTTP-FLV. */
  flvOrigin: string
  /** Signs the push addresses; the server takes a push only with a valid signature. */
  secret: string
  /** Paths (`/APP/NAME`) of the streams being pushed now. */
  publishing(): string[]
  /** A live on the stream starts: its recording begins now, leaving out the push before it. */
  liveStarted(streamPath: string): void
  /** The live on the stream ended: its recording ends now, though the push may go on. */
  liveStopped(streamPath: string): void
  /** The stream's last finished recording as MP4; undefined when nothing of it was recorded. */
  recording(streamPath: string): Promise<Uint8Array | undefined>
}
