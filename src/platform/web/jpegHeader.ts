// What the picture tools need from a JPEG's header: the frame size and the EXIF orientation, and where
// the orientation value sits so that a copy can be marked upright. A reader of that one tag and the frame
// header, not of EXIF at large.

/** The port's orientation words by EXIF orientation value (1..8). */
const ORIENTATIONS = [
  'up',
  'up-mirrored',
  'down',
  'down-mirrored',
  'left-mirrored',
  'right',
  'right-mirrored',
  'left',
] as const;

const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;
const EXIF_ID = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

export interface JpegHeader {
  /** As stored, before the orientation is applied. */
  width: number;
  height: number;
  orientation: string;
  /** Where the orientation value lies, when the picture has one. */
  orientationValue?: { offset: number; littleEndian: boolean };
}

export const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

/** Start-of-frame markers: C0..CF but C4 (Huffman table), C8 (extension) and CC (arithmetic table). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The header of a JPEG from its first bytes; undefined when the bytes are not a JPEG or end before its
 * frame header. A damaged EXIF block reads as "up": the picture is still drawn as stored.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (!isJpeg(bytes)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation: Pick<JpegHeader, 'orientation' | 'orientationValue'> = { orientation: 'up' };
  let exifSeen = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Image data or the end before any frame header: nothing more to read.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(at + 2);
    const start = at + 4;
    const end = at + 2 + length;
    if (length < 2) return undefined;
    if (isFrameMarker(marker)) {
      if (start + 5 > bytes.length) return undefined;
      return { height: view.getUint16(start + 1), width: view.getUint16(start + 3), ...orientation };
    }
    if (marker === 0xe1 && !exifSeen && isExif(bytes, start, end)) {
      exifSeen = true;
      orientation = readOrientation(view, start + EXIF_ID.length, Math.min(end, bytes.length));
    }
    at = end;
  }
  return undefined;
}

function isExif(bytes: Uint8Array, start: number, end: number): boolean {
  return end - start >= EXIF_ID.length && EXIF_ID.every((byte, i) => bytes[start + i] === byte);
}

/** The orientation entry of IFD0 in the TIFF block that starts at `tiff` and ends before `end`. */
function readOrientation(
  view: DataView,
  tiff: number,
  end: number,
): Pick<JpegHeader, 'orientation' | 'orientationValue'> {
  const upright = { orientation: 'up' };
  if (tiff + 8 > end) return upright;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return upright; // "II" or "MM"
  const littleEndian = order === 0x4949;
  if (view.getUint16(tiff + 2, littleEndian) !== 42) return upright;
  const ifd = tiff + view.getUint32(tiff + 4, littleEndian);
  if (ifd + 2 > end) return upright;
  const count = view.getUint16(ifd, littleEndian);
  for (let entry = ifd + 2; entry < ifd + 2 + count * 12 && entry + 12 <= end; entry += 12) {
    if (view.getUint16(entry, littleEndian) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, littleEndian) !== TYPE_SHORT) return upright;
    const offset = entry + 8; // a single SHORT sits at the start of the entry's value field
    const word = ORIENTATIONS[view.getUint16(offset, littleEndian) - 1];
    return word ? { orientation: word, orientationValue: { offset, littleEndian } } : upright;
  }
  return upright;
}

/** A copy of the header bytes whose orientation says "as stored", so a decoder does not turn the picture. */
export function markedUpright(bytes: Uint8Array, header: JpegHeader): Uint8Array<ArrayBuffer> {
  const copy = bytes.slice();
  if (header.orientationValue) {
    const { offset, littleEndian } = header.orientationValue;
    new DataView(copy.buffer).setUint16(offset, 1, littleEndian);
  }
  return copy;
}
