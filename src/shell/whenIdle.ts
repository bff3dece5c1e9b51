/** Runs `work` once the page (or the JS thread) has nothing else to do; gives the undo. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work);
    return () => cancelIdleCallback(handle);
  }
  // Where idle callbacks do not exist: the next turn, after what is queued now.
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
