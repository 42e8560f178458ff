// What the browser benches share.
import { resolve } from 'node:path';

/** The repository's root: benches build and start from there. */
export const root = resolve(new URL('../..', import.meta.url).pathname);

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Manifest keys reachable from the start keys, through the keys `nextOf` gives for each chunk. */
export function reach(manifest, starts, nextOf) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of nextOf(key, manifest[key])) visit(next);
  };
  starts.forEach(visit);
  return seen;
}
