/**
 * What comes before anything can open a pop-up box: a touch, a key, a click (a screen reader's tap
 * may be a bare click) or a focus. Code that only such a box needs loads then, not with the screen.
 */
export const firstUseEvents = ['pointerdown', 'touchstart', 'keydown', 'click', 'focusin'] as const;

/** Runs `run` once, at the first of those events on the page, before the event reaches its target. */
export function onFirstUse(run: () => void): void {
  const once = () => {
    for (const type of firstUseEvents) removeEventListener(type, once, true);
    run();
  };
  for (const type of firstUseEvents) addEventListener(type, once, true);
}
