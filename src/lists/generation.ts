/**
 * Only the latest answer counts: each new load of a list takes the next
 * number, and an answer asked for under an older number is dropped, so two
 * loads never mix however their answers race.
 */
export function requestGeneration() {
  let latest = 0
  return {
    /** Starts a new load: every answer asked for before it is outdated from now on. */
    next: () => ++latest,
    /** The load running now, for a further page that belongs to it. */
    current: () => latest,
    isLatest: (asked: number) => asked === latest,
  }
}
