// A part of a screen drawn after the rest of it has been painted. A start's first drawing is one long task;
// a part the user does not read first can come in a task after the next frame, in a box kept for it, so
// the rest shows as soon as before and nothing moves when the part comes.
import { startTransition, useEffect, useState } from 'react';

/** With `defer`, false until a task after the first frame and true from then on; without, true at once. */
export function useAfterFirstFrame(defer: boolean): boolean {
  const [drawn, setDrawn] = useState(!defer);
  useEffect(() => {
    if (drawn) return;
    // A timer alone may run before the browser paints, putting the part back into the first frame's work.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // As a transition React draws the part in slices and gives the page back between them, so even a
      // large part holds the main thread only in short tasks.
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}
