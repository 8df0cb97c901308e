// Whether uploaded bytes really are the picture they claim to be: not the first bytes alone (a script with
// a JPEG's three magic bytes in front passes that), but the format's own structure read through to its
// end, with its size. PNG: every chunk in order with its checksum, a valid header, the image data
// inflating to exactly the rows the header promises, and the end chunk last. JPEG: every marker segment
// with its length, a frame header with its size and components, the entropy-coded scans, and the end
// marker. No pixel is decoded beyond that; nothing here runs native code.
import { inflateSync } from 'node:zlib';

export interface PictureSize {
  width: number;
  height: number;
}

/** Larger than any phone camera's photo; a header claiming more is refused before anything is inflated. */
export const MAX_PICTURE_PIXELS = 50_000_000;

const sizeAllowed = ({ width, height }: PictureSize) =>
  width > 0 && height > 0 && width * height <= MAX_PICTURE_PIXELS;

// ---------- PNG ----------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Samples per pixel of each colour type, with the bit depths it allows. */
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** The seven passes of interlacing: first column and row, and the steps between. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Bytes the image data inflates to: each row of each pass, one filter byte in front. */
function inflatedLength(size: PictureSize, bitsPerPixel: number, interlaced: boolean): number {
  const rowsOf = (width: number, height: number) =>
    width === 0 || height === 0 ? 0 : height * (1 + Math.ceil((width * bitsPerPixel) / 8));
  if (!interlaced) return rowsOf(size.width, size.height);
  return ADAM7.reduce(
    (total, [x, y, dx, dy]) =>
      total + rowsOf(Math.ceil((size.width - x) / dx), Math.ceil((size.height - y) / dy)),
    0,
  );
}

export function pngSize(bytes: Buffer): PictureSize | undefined {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let offset = 8;
  let header: { size: PictureSize; expected: number } | undefined;
  const data: Buffer[] = [];
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > bytes.length) return undefined;
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(end - 4))
      return undefined;
    offset = end;
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      const size = { width: body.readUInt32BE(0), height: body.readUInt32BE(4) };
      const [depth, colourType, compression, filter, interlace] = body.subarray(8);
      const colour = COLOUR_TYPES[colourType];
      const valid = colour?.depths.includes(depth) && compression === 0 && filter === 0 && interlace <= 1;
      if (!valid || !sizeAllowed(size)) return undefined;
      header = { size, expected: inflatedLength(size, depth * colour.channels, interlace === 1) };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      return offset === bytes.length && data.length > 0 && inflatesTo(Buffer.concat(data), header.expected)
        ? header.size
        : undefined;
    }
  }
  return undefined;
}

/** Whether the image data inflates to exactly `length` bytes; it is never inflated past one more. */
function inflatesTo(compressed: Buffer, length: number): boolean {
  try {
    return inflateSync(compressed, { maxOutputLength: length + 1 }).length === length;
  } catch {
    return false;
  }
}

// ---------- JPEG ----------

/** Frame headers: baseline, extended, progressive and lossless, Huffman or arithmetic coded. */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
/** Restart markers stand inside the entropy-coded data and carry no length. */
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** Where the entropy-coded data from `offset` ends: at the first marker that is not a stuffed byte or a restart. */
function scanEnd(bytes: Buffer, offset: number): number {
  for (let i = offset; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1];
    if (next !== 0x00 && next !== 0xff && !isRestart(next)) return i;
  }
  return bytes.length;
}

export function jpegSize(bytes: Buffer): PictureSize | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  let offset = 2;
  let size: PictureSize | undefined;
  let scans = 0;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1];
    // Fill bytes before a marker are allowed.
    if (marker === 0xff) {
      offset++;
      continue;
    }
    if (marker === EOI) return size && scans > 0 ? size : undefined;
    if (offset + 4 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(offset + 2);
    const end = offset + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (FRAME_MARKERS.has(marker)) {
      if (size || length < 8) return undefined;
      const components = bytes[offset + 9];
      size = { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
      if (components < 1 || components > 4 || length !== 8 + 3 * components || !sizeAllowed(size))
        return undefined;
    }
    if (marker === SOS) {
      if (!size) return undefined;
      scans++;
      offset = scanEnd(bytes, end);
    } else {
      offset = end;
    }
  }
  return undefined;
}

export const PICTURE_SIZE_OF = { jpg: jpegSize, png: pngSize } as const;
