// The moment the first screen is on the display. Work that the first screen does not need (the
// analytics SDK's chunk) waits for it, so it never competes with drawing that screen.
let drawn!: () => void;
const firstScreen = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** Resolves once the root has drawn its first screen; at once after that. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen;
}

/** Called by the root after the commit that draws its first screen (later calls change nothing). */
export function firstScreenDrawn(): void {
  // Effects can run before the browser has painted the commit: the next frame, then one more turn.
  requestAnimationFrame(() => setTimeout(drawn, 0));
}
