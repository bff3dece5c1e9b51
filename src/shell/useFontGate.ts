import { loadAsync, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

/**
 * How long the start waits for the faces before it draws with the system font. A face that
 * arrives later is swapped in by the browser (its @font-face rule stays in the page); on the phone
 * the faces are bundled, so this limit only matters for a slow or broken web deploy.
 */
export const FONT_WAIT_MS = 3000;

/**
 * True once every face is loaded or failed (each failure logged with its face's name), or once
 * FONT_WAIT_MS has passed, whichever comes first. It never turns false again. `faces` must be a
 * constant (a new object would start the loads again).
 */
export function useFontGate(faces: Record<string, FontSource>): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    const opened = () => {
      if (live) setOpen(true);
    };
    // Each face on its own, so that one failure neither hides the others' nor stops their loads.
    const loads = Object.entries(faces).map(([name, source]) =>
      loadAsync({ [name]: source }).catch((error: unknown) => {
        console.warn(`Font ${name} could not be loaded; the system font stands in:`, error);
      }),
    );
    void Promise.all(loads).then(opened);
    // No event says "this face is slow", so the wait itself is the limit.
    const timer = setTimeout(opened, FONT_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [faces]);
  return open;
}
