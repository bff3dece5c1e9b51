// In the browser a scroll's updates are drawn in a task after the frame is painted, so a list
// flung past the rows it keeps drawn ahead would show a frame with no rows where it now is. Drawn
// at once instead, inside the scroll's own frame.
import { flushSync } from 'react-dom';

export function drawInFrame(handle: () => void): void {
  flushSync(handle);
}
