// Runs a list's scroll handling so that what it draws is drawn before that frame is shown. On a
// phone the list's native scrolling keeps its own rows ahead: nothing to do.
export function drawInFrame(handle: () => void): void {
  handle();
}
