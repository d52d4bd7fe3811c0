/**
 * What the live rooms do alike with their screen: a horizontal swipe clears
 * the overlays off the picture or brings them back, and the refresh icon
 * takes the picture away for a moment so it comes back on a new connection.
 *
 *   const screen = useClearScreen({ active: () => live_type.value })
 *   <div @touchstart="screen.touchstart" @touchend="screen.touchend" :class="{ 'room--cleared': screen.isClearScreen.value }">
 */
import { ref } from 'vue'

/** A swipe moves the finger further than this to clear or restore the screen. */
export const SWIPE_PX = 50
/** The picture is away this long on a refresh. */
export const REFRESH_MS = 300

/** What a horizontal swipe from `startX` to `endX` (page pixels) does to the overlays. */
export function swipeOf(startX: number, endX: number): 'clear' | 'restore' | undefined {
  const dx = Math.round(endX) - Math.round(startX)
  return dx > SWIPE_PX ? 'clear' : dx < -SWIPE_PX ? 'restore' : undefined
}

// Swipes inside a sheet or dialog belong to it (the task popup pages sideways), not to the screen.
const inSheet = (e: TouchEvent) => e.target instanceof Element && !!e.target.closest('.van-popup, .van-overlay, .van-dialog')

/** The clear-screen state of a room; swipes count only while `active` says so. */
export function useClearScreen(options: { active: () => boolean }) {
  const isClearScreen = ref(false)
  let touchStartX = 0
  return {
    isClearScreen,
    touchstart(e: TouchEvent) {
      touchStartX = e.touches[0]?.pageX ?? 0
    },
    touchend(e: TouchEvent) {
      if (!options.active() || inSheet(e)) return
      const endX = e.changedTouches[0]?.pageX
      if (endX === undefined) return
      const action = swipeOf(touchStartX, endX)
      if (action) isClearScreen.value = action === 'clear'
    },
    exitClearScreen() {
      isClearScreen.value = false
    },
  }
}
