// Renders our SVG pictures in assets-src/ to the files the screens load from /assets/.
// PNGs are palette-quantised (flat shapes need few colours) so each stays a few KB.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const src = new URL('../assets-src/', import.meta.url).pathname;
const out = new URL('../public/assets/', import.meta.url).pathname;

// output name → [source, width in px, format]
const pictures = {
  'E.png': ['E.svg', 540, 'png'],
  'universitas-tamborala.png': ['universitas-tamborala.svg', 400, 'png'],
  'permohonan.png': ['permohonan.svg', 300, 'png'],
  'pengaduan.png': ['pengaduan.svg', 300, 'png'],
  'cari.png': ['cari.svg', 300, 'png'],
  'find.jpg': ['find.svg', 600, 'jpg'],
  'ilustrasithree.png': ['ilustrasithree.svg', 600, 'png'],
  'ilustrasilogin.png': ['ilustrasilogin.svg', 600, 'png'],
  'ilustrasilogin.jpg': ['ilustrasilogin.svg', 600, 'jpg'],
  'user.png': ['user.svg', 256, 'png'],
  'image-.png': ['image-.svg', 400, 'png'],
  'add-photo.png': ['add-photo.svg', 256, 'png'],
};

await mkdir(out, { recursive: true });
for (const [name, [file, width, format]] of Object.entries(pictures)) {
  const svg = await readFile(join(src, file));
  const raw = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  const image = sharp(raw);
  const bytes =
    format === 'jpg'
      ? await image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
      : await image.png({ palette: true, colours: 64, compressionLevel: 9, effort: 10 }).toBuffer();
  await writeFile(join(out, name), bytes);
  console.log(`${name.padEnd(28)} ${(bytes.length / 1024).toFixed(1).padStart(6)} KB`);
}
