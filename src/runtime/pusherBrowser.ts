import type { Clock, TimerId } from './clock'
import type { FileStore } from './files'
import {
  coverCrop,
  frameSize,
  pictureFilter,
  PUSH_FPS,
  PUSHER_MESSAGES,
  PusherError,
  PusherState,
  pushSocketOf,
  RECORDER_BITRATES,
  type PusherHandle,
  type PusherOpenOptions,
  type PusherSettings,
  type PushOutcome,
} from './livePusher'
import { startPushSession, type PushSession, type PushSocket } from './pushSession'

/**
 * The live pusher in a browser: the camera through getUserMedia, drawn on a
 * canvas at the push's size (cropped to its aspect, beauty and whiteness
 * applied), so the preview is the picture pushed and a camera switch leaves
 * the push running; the canvas and the microphone are recorded with
 * MediaRecorder and sent to the push gateway (see `pushSession.ts`).
 */

/** Containers the recorder can make, best first; the gateway reads any of them. */
const RECORDER_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp8', 'video/webm', 'video/mp4']
/** Each chunk is this much of the recording: the delay the push adds before the gateway sees it. */
const CHUNK_MS = 250
const NET_REPORT_MS = 1000
const AUDIO_KBPS = 64

const facing = (p: PusherSettings['devicePosition']) => (p === 'front' ? 'user' : 'environment')

export function openBrowserPusher(opts: PusherOpenOptions, clock: Clock, files: FileStore): PusherHandle {
  const { view, events } = opts
  let settings = { ...opts.settings }
  const canvas = document.createElement('canvas')
  canvas.className = 'rt-pusher__picture'
  view.appendChild(canvas)
  const ctx = canvas.getContext('2d')
  // The camera's own picture only feeds the canvas; some browsers decode a video only while it is in the page.
  const camera = document.createElement('video')
  camera.muted = true
  camera.playsInline = true
  camera.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
  view.appendChild(camera)

  let cameraStream: MediaStream | undefined
  let micStream: MediaStream | undefined
  let opening: Promise<PushOutcome> | undefined
  let position = settings.devicePosition
  let drawTimer: TimerId | undefined
  let netTimer: TimerId | undefined
  let frames = 0
  let session: PushSession | undefined
  let closed = false

  const state = (code: number) => !closed && events.state({ code, message: PUSHER_MESSAGES[code] ?? '' })

  function sizeCanvas() {
    const { width, height } = frameSize(settings.mode, settings.aspect)
    if (canvas.width !== width) canvas.width = width
    if (canvas.height !== height) canvas.height = height
    // The phone shows the front camera as a mirror; the picture pushed is the true one.
    canvas.style.transform = position === 'front' ? 'scaleX(-1)' : ''
  }

  function draw() {
    if (!ctx || camera.readyState < 2) return
    const crop = coverCrop(camera.videoWidth, camera.videoHeight, canvas.width, canvas.height)
    ctx.filter = pictureFilter(settings.beauty, settings.whiteness)
    ctx.drawImage(camera, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, canvas.width, canvas.height)
    frames++
  }

  const stopTracks = (s: MediaStream | undefined) => s?.getTracks().forEach((t) => t.stop())

  async function openCamera(): Promise<PushOutcome> {
    const { width, height } = frameSize(settings.mode, settings.aspect)
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: facing(position) }, width: { ideal: height }, height: { ideal: width }, frameRate: { ideal: PUSH_FPS } },
        audio: false,
      })
    } catch (e) {
      state(PusherState.CameraFailed)
      if (!closed) events.error({ errCode: PusherError.Camera, errMsg: (e as Error)?.message ?? 'camera unavailable' })
      return 'failed'
    }
    if (closed) {
      stopTracks(stream)
      return 'failed'
    }
    stopTracks(cameraStream)
    cameraStream = stream
    camera.srcObject = stream
    await camera.play().catch(() => undefined)
    sizeCanvas()
    clock.clearInterval(drawTimer)
    drawTimer = clock.setInterval(draw, 1000 / PUSH_FPS)
    state(PusherState.CameraOpened)
    return 'ok'
  }

  async function openMic() {
    if (micStream || !settings.enableMic) return
    try {
      micStream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true }, video: false })
    } catch (e) {
      state(PusherState.MicFailed)
      if (!closed) events.error({ errCode: PusherError.Microphone, errMsg: (e as Error)?.message ?? 'microphone unavailable' })
      return
    }
    if (closed) stopTracks(micStream)
    applySound()
  }

  const applySound = () => micStream?.getAudioTracks().forEach((t) => (t.enabled = settings.enableMic && !settings.muted))

  function preview(): Promise<PushOutcome> {
    if (cameraStream) return Promise.resolve('ok')
    opening ??= openCamera().finally(() => (opening = undefined))
    return opening
  }

  function closePreview() {
    clock.clearInterval(drawTimer)
    drawTimer = undefined
    stopTracks(cameraStream)
    cameraStream = undefined
    camera.srcObject = null
  }

  function recorderOf(stream: MediaStream) {
    const type = RECORDER_TYPES.find((t) => MediaRecorder.isTypeSupported(t))
    return new MediaRecorder(stream, {
      ...(type ? { mimeType: type } : {}),
      videoBitsPerSecond: RECORDER_BITRATES[settings.mode] ?? RECORDER_BITRATES.HD,
      audioBitsPerSecond: AUDIO_KBPS * 1000,
    })
  }

  function endPush() {
    session?.stop()
    session = undefined
    clock.clearInterval(netTimer)
    netTimer = undefined
  }

  function reportNet() {
    if (!session?.active) return
    const kbps = Math.round((session.takeSentBytes() * 8) / NET_REPORT_MS)
    const audio = micStream && settings.enableMic && !settings.muted ? Math.min(AUDIO_KBPS, kbps) : 0
    events.net({ videoBitrate: kbps - audio, audioBitrate: audio, videoFPS: Math.round((frames * 1000) / NET_REPORT_MS), videoWidth: canvas.width, videoHeight: canvas.height, netSpeed: kbps })
    frames = 0
  }

  async function start(): Promise<PushOutcome> {
    if ((await preview()) !== 'ok' || closed) return 'failed'
    await openMic()
    if (closed) return 'failed'
    endPush()
    const url = pushSocketOf(settings.url, opts.gateway)
    if (!url) {
      // Nowhere to send it: what a phone reports when the server cannot be reached.
      state(PusherState.NetworkLost)
      return 'failed'
    }
    const tracks = [...canvas.captureStream(PUSH_FPS).getVideoTracks(), ...(micStream?.getAudioTracks() ?? [])]
    const stream = new MediaStream(tracks)
    session = startPushSession({
      url,
      clock,
      state,
      openSocket: (u) => new WebSocket(u) as unknown as PushSocket,
      record(onChunk) {
        const recorder = recorderOf(stream)
        recorder.ondataavailable = (e) => e.data.size > 0 && onChunk(e.data)
        recorder.start(CHUNK_MS)
        return { stop: () => recorder.state !== 'inactive' && recorder.stop() }
      },
    })
    frames = 0
    netTimer = clock.setInterval(reportNet, NET_REPORT_MS)
    return 'ok'
  }

  // Without a network the connection is gone, whatever the socket says yet: the push tries again, and gives up offline.
  const offline = () => session?.connectionLost()
  window.addEventListener('offline', offline)

  if (settings.enableCamera) void preview()

  return {
    update(next) {
      const turned = next.devicePosition !== settings.devicePosition
      settings = { ...next }
      if (turned) {
        position = next.devicePosition
        if (cameraStream) void openCamera()
      }
      sizeCanvas()
      applySound()
      if (!next.enableCamera) closePreview()
      else if (!cameraStream) void preview()
    },
    start,
    stop: endPush,
    startPreview: preview,
    stopPreview: closePreview,
    async switchCamera() {
      position = position === 'back' ? 'front' : 'back'
      if (!cameraStream) return 'ok'
      return openCamera()
    },
    snapshot() {
      return new Promise((resolve, reject) => {
        if (!cameraStream || camera.readyState < 2) return reject(new Error('no picture yet'))
        canvas.toBlob(
          (blob) => (blob ? resolve({ tempImagePath: files.put(blob, 'jpg'), width: canvas.width, height: canvas.height }) : reject(new Error('no picture'))),
          'image/jpeg',
          0.9,
        )
      })
    },
    close() {
      closed = true
      window.removeEventListener('offline', offline)
      endPush()
      closePreview()
      stopTracks(micStream)
      micStream = undefined
      canvas.remove()
      camera.remove()
    },
  }
}
