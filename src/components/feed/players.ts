import { inject, nextTick, provide, reactive, type InjectionKey } from 'vue'
import { useRuntime } from '../../runtime'
import type { PlayOutcome } from '../../runtime/video'
import { provideVideoScope } from '../../runtime/video'

/** What every feed row carries for its player: its play state. */
export interface PlayState {
  /** true: not played yet; "play", "pause", "continue" (resumed by a tap), "stop" (swiped away). */
  state?: boolean | string
}

/**
 * The players of one feed, found by kind and id, so a short video and a live
 * with the same id never drive each other. A call for a player that is not
 * there (its cell is out of reach) does nothing.
 */
export interface FeedPlayers {
  elementId(kind: string, id: unknown): string
  /**
   * Plays with the sound its cell asks for. When the browser refuses sound no
   * tap asked for, the player runs muted and shows the play icon until a tap.
   */
  play(kind: string, id: unknown): Promise<PlayOutcome>
  pause(kind: string, id: unknown): void
  seek(kind: string, id: unknown, seconds: number): void
  /** Pauses and goes back to the start. */
  stop(kind: string, id: unknown): void
  soundBlocked(kind: string, id: unknown): boolean
  /** `tapVideoHover`: a tap on the current video pauses it, or resumes it; a muted one gets its sound. */
  tapVideoHover(row: PlayState, kind: string, id: unknown): void
  /** `stop_close`: the play icon resumes the video. */
  stop_close(row: PlayState, kind: string, id: unknown): void
}

const PLAYERS_KEY: InjectionKey<FeedPlayers> = Symbol('feed-players')

/** Gives the calling feed its players; the feed's `FeedVideo` cells register with them. */
export function provideFeedPlayers(): FeedPlayers {
  const scope = provideVideoScope(useRuntime().video)
  // Refusals are the browser's for the whole page: one tap lifts them all.
  const blocked = reactive(new Set<string>())
  const elementId = (kind: string, id: unknown) => `${kind}-${String(id)}`
  const context = (kind: string, id: unknown) => scope.context(elementId(kind, id))

  async function play(kind: string, id: unknown): Promise<PlayOutcome> {
    const key = elementId(kind, id)
    // A cell that just became current is unmuted by the next update: play only then, so a refused sound shows.
    await nextTick()
    const outcome = await scope.context(key).play()
    if (outcome !== 'refused') return outcome
    blocked.add(key)
    await nextTick()
    await scope.context(key).play()
    return outcome
  }

  const resume = (row: PlayState, kind: string, id: unknown) => {
    blocked.clear()
    row.state = 'continue'
    void play(kind, id)
  }

  const players: FeedPlayers = {
    elementId,
    play,
    pause: (kind, id) => context(kind, id).pause(),
    seek: (kind, id, seconds) => context(kind, id).seek(seconds),
    stop: (kind, id) => context(kind, id).stop(),
    soundBlocked: (kind, id) => blocked.has(elementId(kind, id)),
    tapVideoHover(row, kind, id) {
      if (!players.soundBlocked(kind, id) && (row.state === 'play' || row.state === 'continue')) {
        row.state = 'pause'
        players.pause(kind, id)
      } else resume(row, kind, id)
    },
    stop_close: resume,
  }
  provide(PLAYERS_KEY, players)
  return players
}

export function injectFeedPlayers(): FeedPlayers {
  const players = inject(PLAYERS_KEY, undefined)
  if (!players) throw new Error('a feed video outside a feed')
  return players
}
