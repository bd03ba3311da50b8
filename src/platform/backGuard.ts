/**
 * Overlays that close on the phone's back action (the camera view) take it before the
 * page stack does: while one is open, back closes the overlay and the page stays.
 */
type Guard = () => void

const guards: Guard[] = []

/** Registers `onBack` until the returned function is called; the latest guard goes first. */
export function addBackGuard(onBack: Guard): () => void {
  guards.push(onBack)
  return () => {
    const index = guards.lastIndexOf(onBack)
    if (index >= 0) guards.splice(index, 1)
  }
}

/** Gives the back action to the latest open overlay; false when none is open. */
export function consumeBack(): boolean {
  const guard = guards.pop()
  if (!guard) return false
  guard()
  return true
}
