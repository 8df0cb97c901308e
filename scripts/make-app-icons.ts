// Draws the app's home-screen icons (a house on the app's navy) as PNG files under public/icons.
// The PNGs are committed; run again after changing the drawing: npx tsx scripts/make-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];
const NAVY: Rgb = [0x11, 0x16, 0x33];
const ORANGE: Rgb = [0xf2, 0x8c, 0x28];
const WHITE: Rgb = [0xff, 0xff, 0xff];

const ICONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `size`×`size` whose pixel colours `paint` gives, in 0..1 coordinates. */
export function png(size: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      const [r, g, b] = paint((x + 0.5) / size, (y + 0.5) / size);
      rows[row + 1 + x * 3] = r;
      rows[row + 2 + x * 3] = g;
      rows[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A white house with an orange door, centred within the middle 60 % (the safe zone of a maskable icon). */
function house(x: number, y: number): Rgb {
  const roof = y >= 0.24 && y <= 0.46 && Math.abs(x - 0.5) <= (y - 0.24) * (0.3 / 0.22);
  const walls = y > 0.46 && y <= 0.76 && Math.abs(x - 0.5) <= 0.22;
  const door = y > 0.58 && y <= 0.76 && Math.abs(x - 0.5) <= 0.06;
  if (door) return ORANGE;
  return roof || walls ? WHITE : NAVY;
}

function main(): void {
  mkdirSync(ICONS_DIR, { recursive: true });
  for (const size of [192, 512]) writeFileSync(join(ICONS_DIR, `icon-${size}.png`), png(size, house));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
