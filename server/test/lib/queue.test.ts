/*
 * Puts ten timed jobs through a queue of size three, with counters shared by the jobs, to check
 * the limit, the starting order and recovery after a failure.
 */
import { describe, expect, it } from 'vitest';
import { JobQueue } from '../../src/lib/queue.ts';

describe('the picture queue', () => {
  it('runs at most its size at once, the rest in order of arrival, and goes on after a failed job', async () => {
    const queue = new JobQueue(3);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const job = (i: number) =>
      queue.run(async () => {
        started.push(i);
        running++;
        most = Math.max(most, running);
        // Waits of 5, 8 and 11 ms make the jobs end at different times.
        await new Promise((r) => setTimeout(r, 5 + (i % 3) * 3));
        running--;
        // Thrown after the decrement, so the failed job doesn't distort the count.
        if (i === 4) throw new Error('unreadable');
        return i;
      });
    const results = await Promise.allSettled(Array.from({ length: 10 }, (_, i) => job(i)));
    expect(most).toBe(3);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(results.map((r) => r.status)).toEqual([
      ...Array(4).fill('fulfilled'),
      'rejected',
      ...Array(5).fill('fulfilled'),
    ]);
    expect(queue.active).toBe(0);
  });
});
