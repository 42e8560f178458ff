/**
 * Lets the browser paint what is on the page and handle input before the caller goes on: the next
 * frame, then a fresh task. A page that cannot paint (hidden tab) moves on after `fallbackMs`, so
 * work behind it never waits for the page to be shown.
 */
export function yieldToPaint(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(go, fallbackMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
  });
}

/** Ends the running task so input and rendering are not held up; the caller goes on in the next one. */
export function yieldTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
