import noPhoto from '../static/login/user.svg'

/** What is shown for a user without a photo, or with one that cannot be loaded. */
export { noPhoto }

export function photoMissing(e: Event) {
  const img = e.target as HTMLImageElement
  // Once only: should the stand-in fail too, it must not ask again and again.
  if (!img.src.endsWith(noPhoto)) img.src = noPhoto
}
