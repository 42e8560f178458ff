import type { Plugin } from 'vite';

// The toolkit's per-component modules only define custom elements when imported; marking them
// free of side effects lets the bundler drop the ones a chunk never uses. Kept narrow on purpose:
// a global rule would also drop the toolkit's CSS imports.
const componentFile = /node_modules\/(@ionic\/core\/components\/ion-[^/]+\.js|ionicons\/components\/ion-icon\.js)$/;

export function ionicSideEffects(): Plugin {
  return {
    name: 'ppid-ionic-side-effects',
    enforce: 'post',
    transform(code, id) {
      if (componentFile.test(id.split('?')[0])) {
        return { code, map: null, moduleSideEffects: false };
      }
      return null;
    },
  };
}
