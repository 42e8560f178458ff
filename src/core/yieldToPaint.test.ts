/*
 * Checks when the paint wait ends, with fake timers and a stubbed requestAnimationFrame whose
 * callback is fired by hand or never. The wait must end in a task of its own, after the frame or
 * the fallback time, whichever comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { yieldToPaint } from './yieldToPaint';

describe('waiting for the next paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The fake clock runs a zero-delay timer one millisecond on.
  const nextTask = () => vi.advanceTimersByTimeAsync(1);
  // A promise cannot be asked whether it has settled, so a callback sets a flag and the returned
  // function reads it.
  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it('goes on in a fresh task after the next frame, not before it', async () => {
    let frame: (() => void) | undefined;
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => ((frame = cb), 1));
    const done = settled(yieldToPaint(100));
    await vi.advanceTimersByTimeAsync(50);
    expect(done()).toBe(false);
    frame!();
    // The frame alone is not enough: the caller runs in a task of its own.
    await Promise.resolve();
    expect(done()).toBe(false);
    await nextTask();
    expect(done()).toBe(true);
  });

  it.each([
    ['a hidden page, whose frames never come', true],
    ['no frames at all', false],
  ])('goes on after the fallback time on %s', async (_case, withFrames) => {
    if (withFrames) vi.stubGlobal('requestAnimationFrame', () => 1);
    else vi.stubGlobal('requestAnimationFrame', undefined);
    const done = settled(yieldToPaint(100));
    await vi.advanceTimersByTimeAsync(99);
    expect(done()).toBe(false);
    // The fallback fires at 100 ms and only then queues the zero-delay timer that resolves, hence
    // one more step of the clock.
    await vi.advanceTimersByTimeAsync(1);
    await nextTask();
    expect(done()).toBe(true);
  });

  it('goes on once only when the frame comes after the fallback', async () => {
    let frame: (() => void) | undefined;
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => ((frame = cb), 1));
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const done = settled(yieldToPaint(100));
    await vi.advanceTimersByTimeAsync(100);
    await nextTask();
    expect(done()).toBe(true);
    // Counted once the wait is over: a late frame that was not ignored would show up as another
    // setTimeout call.
    const before = timers.mock.calls.length;
    frame!();
    expect(timers.mock.calls.length).toBe(before);
  });
});
