// Work a press causes that the shopper does not see in the press's own frame (feedback, analytics,
// animation set-up): it runs once the frame drawing the press's change has been painted.

/** Runs `work` after the next frame is painted: its animation frame, then one more turn. */
export function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
