import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

async function files(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, item.name);
    if (item.isDirectory()) out.push(...(await files(full)));
    else out.push(full);
  }
  return out;
}

/**
 * Writes a .br and a .gz beside every text file of the build, at the highest levels: done once
 * here, the server sends them as they are. Runs last, after the page is prerendered and the
 * service worker written.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'ppid-precompress',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const text = (await files(outDir)).filter((f) => TEXT.test(f) && !f.includes('/.vite/'));
        await Promise.all(
          text.map(async (file) => {
            const body = await readFile(file);
            if (body.length < 256) return;
            const size = (await stat(file)).size;
            await writeFile(
              file + '.br',
              await brotli(body, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: size },
              }),
            );
            await writeFile(file + '.gz', await gz(body, { level: 9 }));
          }),
        );
      },
    },
  };
}
