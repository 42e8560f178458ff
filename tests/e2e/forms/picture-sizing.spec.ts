/*
 * Puts pictures of different size, type and EXIF content, and one PDF, through the request form
 * and looks at the bytes the browser really sends. Each file is written to a temporary folder,
 * picked into a box through the file chooser, and read back out of the captured multipart body.
 * Position ties the steps together: the case at index 0 goes into foto1 and comes back as part
 * file1, and so on. A file must then arrive either byte for byte as picked, or as a JPEG of the
 * expected size with no EXIF.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { expect, expectAlert, mockApi, test } from '../support/app';
import { box, choose, listHandlers, nameApplicant, openForm, requestForm, send, tickDeclaration } from './helpers';

const pdfFile = resolve('tests/e2e/fixtures/lampiran.pdf');
const GPS = { GPSLatitudeRef: 'S', GPSLatitude: '6/1 12/1 3000/100', GPSLongitudeRef: 'E', GPSLongitude: '106/1 49/1 0/1' };

/** The files of a multipart body by part name. */
function filesOf(request: Request): Map<string, { type: string; bytes: Buffer }> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers()['content-type'] ?? '')!;
  const body = request.postDataBuffer()!;
  const marker = Buffer.from('--' + (boundary[1] ?? boundary[2]));
  const files = new Map<string, { type: string; bytes: Buffer }>();
  // Each pass takes what lies between one marker and the next. The closing marker has no
  // successor, which ends the loop, so the step forward is at the bottom of the body.
  for (let at = body.indexOf(marker); at !== -1; ) {
    const next = body.indexOf(marker, at + marker.length);
    if (next === -1) break;
    // The 2 after the marker and the 2 before the next one are line breaks (CRLF) of the multipart
    // format. Left in, they would make the byte comparison fail for an untouched file.
    const chunk = body.subarray(at + marker.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    if (/filename="/.test(head)) {
      // The pattern would also match inside filename="...", so it relies on name coming first in
      // the header. The bytes are copied, as subarray only gives a view of the whole body.
      files.set(/name="([^"]*)"/.exec(head)![1]!, {
        type: /content-type:\s*([^\r\n]+)/i.exec(head)![1]!,
        bytes: Buffer.from(chunk.subarray(split + 4)),
      });
    }
    at = next;
  }
  return files;
}

const plain = (width: number, height: number, colour = '#c85028') =>
  sharp({ create: { width, height, channels: 3, background: colour } });

/** Red on the stored left half, blue on the right: which way it was turned shows in the result. */
async function halves(width: number, height: number) {
  // The width must be even, so that the half and its offset are whole pixels: 3200 gives a 1600
  // wide overlay starting at 1600.
  const half = await plain(width / 2, height, '#0000ff').png().toBuffer();
  return plain(width, height, '#ff0000').composite([{ input: half, left: width / 2, top: 0 }]);
}

interface Case {
  name: string;
  make: () => Promise<Buffer>;
  file: string;
  /** What must arrive: the bytes as picked, or a JPEG of this size without EXIF. */
  expected: 'as-is' | { width: number; height: number };
  /**
   * Runs after the size and EXIF checks, and not for 'as-is' cases.
   */
  check?: (sent: Buffer) => Promise<void>;
}

const colourAt = async (jpeg: Buffer, x: number, y: number) => {
  const { data } = await sharp(jpeg).extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
  return [...data];
};

// Two filings of three boxes each; the identity box (file1) always takes a picture.
const filings: Case[][] = [
  [
    { name: 'a large camera picture', file: 'besar.jpg', make: () => plain(4000, 3000).jpeg({ quality: 92 }).withExif({ IFD0: { Make: 'Kamera', Model: 'X1' } }).toBuffer(), expected: { width: 2560, height: 1920 } },
    { name: 'a small picture without EXIF', file: 'kecil.jpg', make: () => plain(800, 600).jpeg().toBuffer(), expected: 'as-is' },
    { name: 'a PDF', file: 'lampiran.pdf', make: async () => readFileSync(pdfFile), expected: 'as-is' },
  ],
  [
    {
      name: 'a portrait kept sideways with EXIF orientation',
      file: 'tegak.jpg',
      // Stored as 3200 x 2400 and shown as 2400 x 3200; bringing the long side to 2560 is a factor
      // of 0.8, hence 1920 x 2560.
      make: async () => (await halves(3200, 2400)).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      expected: { width: 1920, height: 2560 },
      // Orientation 6 turns the stored left half to the top.
      check: async (sent) => {
        // The seam is at row 1280 of 2560, so rows 400 and 2100 lie well inside each colour. The
        // limits of 200 and 60 leave room for JPEG loss.
        const [top, bottom] = [await colourAt(sent, 960, 400), await colourAt(sent, 960, 2100)];
        expect(top[0]).toBeGreaterThan(200);
        expect(top[2]).toBeLessThan(60);
        expect(bottom[2]).toBeGreaterThan(200);
        expect(bottom[0]).toBeLessThan(60);
      },
    },
    { name: 'a large PNG', file: 'layar.png', make: () => plain(3000, 2000).png().toBuffer(), expected: { width: 2560, height: 1707 } },
    {
      name: 'a small JPEG telling where it was taken',
      file: 'lokasi.jpg',
      // Already small enough, so the size stays; it must be re-encoded all the same to lose the
      // EXIF that holds the position.
      make: () => plain(640, 480).jpeg().withExif({ IFD0: { Make: 'Kamera' }, IFD3: GPS }).toBuffer(),
      expected: { width: 640, height: 480 },
    },
  ],
];

async function pick(page: Page, name: 'foto1' | 'foto2' | 'foto3', file: string) {
  await box(page, name).click();
  // Start waiting before the click, or the chooser could open before anyone listens.
  const chooserOpened = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Ambil Dari Galeri' }).click();
  await (await chooserOpened).setFiles(file);
  await expect(box(page, name).locator('img.picture, [data-testid="document-tile"]')).toBeVisible();
}

test.describe('pictures are sized on the device before they are sent', () => {
  for (const cases of filings) {
    test(cases.map((c) => c.name).join(', '), async ({ page }) => {
      test.setTimeout(60_000);
      const dir = mkdtempSync(join(tmpdir(), 'ppid-sizing-'));
      try {
        const made = await Promise.all(cases.map(async (c) => ({ ...c, bytes: await c.make(), path: join(dir, c.file) })));
        for (const c of made) writeFileSync(c.path, c.bytes);
        // The test's own pictures carry what they claim to: EXIF (with GPS for lokasi.jpg), the turn.
        for (const c of made.filter((m) => m.file !== 'lampiran.pdf' && m.file !== 'kecil.jpg' && m.file !== 'layar.png')) {
          const meta = await sharp(c.bytes).metadata();
          expect(meta.exif, c.name).toBeDefined();
          if (c.file === 'tegak.jpg') expect(meta.orientation).toBe(6);
        }

        await mockApi(page, { ...listHandlers, [requestForm.endpoint]: { json: { message: 'sukses', kode: 'K7P2QX' } } });
        // Playwright tries the newest route first, so this one sees the filing, keeps its request
        // and passes it on to the mock for the answer.
        const sent = new Promise<Request>((resolve) =>
          page.route(`**/api/${requestForm.endpoint}`, (route) => {
            resolve(route.request());
            return route.fallback();
          }),
        );
        await openForm(page, requestForm.path);
        await nameApplicant(page, requestForm);
        await choose(page, 'Kategori', 'Informasi Berkala');
        const boxes = ['foto1', 'foto2', 'foto3'] as const;
        for (const [i, c] of made.entries()) await pick(page, boxes[i], c.path);
        await tickDeclaration(page);
        await send(page, requestForm);
        await expectAlert(page, 'sukses', `${'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.'} Kode Anda: K7P2QX`);
        const files = filesOf(await sent);

        for (const [i, c] of made.entries()) {
          const part = files.get(`file${i + 1}`)!;
          if (c.expected === 'as-is') {
            expect(part.bytes.equals(c.bytes), c.name).toBe(true);
            continue;
          }
          expect(part.type, c.name).toBe('image/jpeg');
          const meta = await sharp(part.bytes).metadata();
          expect([meta.format, meta.width, meta.height], c.name).toEqual(['jpeg', c.expected.width, c.expected.height]);
          // Re-encoded: no EXIF at all, so no place, no camera and no turn left to apply.
          expect(meta.exif, c.name).toBeUndefined();
          expect(meta.orientation ?? 1, c.name).toBe(1);
          await c.check?.(part.bytes);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
