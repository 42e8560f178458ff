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

// The app's icons: the crest on the theme blue, inside the safe circle that maskable icons keep,
// and on its own for the plain icons.
const crest = await readFile(join(src, 'universitas-tamborala.svg'));
const themeBlue = '#0b5cab';
async function icon(size, crestShare, background) {
  const inner = Math.round(size * crestShare);
  const art = new Resvg(crest, { fitTo: { mode: 'width', value: inner } }).render().asPng();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: art, gravity: 'center' }])
    .png({ compressionLevel: 9 });
}
const icons = {
  'pwa-192.png': [192, 0.94, { r: 0, g: 0, b: 0, alpha: 0 }],
  'pwa-512.png': [512, 0.94, { r: 0, g: 0, b: 0, alpha: 0 }],
  'pwa-maskable-512.png': [512, 0.72, themeBlue],
  'apple-touch-icon.png': [180, 0.78, themeBlue],
};
const iconOut = new URL('../public/icons/', import.meta.url).pathname;
await mkdir(iconOut, { recursive: true });
for (const [name, [size, share, background]] of Object.entries(icons)) {
  await (await icon(size, share, background)).toFile(join(iconOut, name));
  console.log(`icons/${name}`);
}

// Sources for the phone projects' icons and splash screens (made by @capacitor/assets).
const phoneOut = process.env.PHONE_ASSETS_DIR;
if (phoneOut) {
  await mkdir(phoneOut, { recursive: true });
  await (await icon(1024, 0.8, themeBlue)).toFile(join(phoneOut, 'icon-only.png'));
  await (await icon(1024, 0.6, { r: 0, g: 0, b: 0, alpha: 0 })).toFile(join(phoneOut, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: themeBlue } }).png().toFile(join(phoneOut, 'icon-background.png'));
  for (const [name, bg] of [['splash.png', themeBlue], ['splash-dark.png', '#0a2540']]) {
    const art = new Resvg(crest, { fitTo: { mode: 'width', value: 900 } }).render().asPng();
    await sharp({ create: { width: 2732, height: 2732, channels: 4, background: bg } })
      .composite([{ input: art, gravity: 'center' }])
      .png({ compressionLevel: 9 })
      .toFile(join(phoneOut, name));
  }
  console.log(`phone sources in ${phoneOut}`);
}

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
