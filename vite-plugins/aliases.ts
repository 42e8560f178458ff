import { join } from 'node:path';

/**
 * The folders an import may name from anywhere, for the bundler and the unit tests; the
 * tsconfig files' `paths` say the same for the type checkers and for tsx.
 */
export const pathAliases = (root: string) => [
  { find: '@app', replacement: join(root, 'src/app') },
  { find: '@core', replacement: join(root, 'src/core') },
  { find: '@screens', replacement: join(root, 'src/screens') },
  { find: '@contract', replacement: join(root, 'contract') },
];
