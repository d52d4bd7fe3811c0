import { looseNumber } from '../../shared/utils'

/** The button of a new follower by `followEach`: friends, follow back, or none for any other value. */
export function followButton(followEach: unknown): 'friends' | 'followBack' | undefined {
  const n = looseNumber(followEach)
  return n === 1 ? 'friends' : n === 0 ? 'followBack' : undefined
}
