// JPEG headers written byte by byte, as a camera puts them before the image data: for the tests and the
// image bench, so that no picture file is needed.
const u16 = (n: number, little = false) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
const u32 = (n: number, little = false) => {
  const big = [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  return little ? big.reverse() : big;
};
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
const EXIF_ID = [0x45, 0x78, 0x69, 0x66, 0, 0];

interface ExifOptions {
  littleEndian?: boolean;
  type?: number;
  /** Where IFD0 starts in the TIFF block. */
  ifdOffset?: number;
  /** Cuts the segment's TIFF block after this many bytes. */
  cutAt?: number;
}

/** An APP1 Exif segment whose IFD0 holds the camera's make, then the orientation. */
export function exif(
  orientation: number,
  { littleEndian: le = false, type = 3, ifdOffset = 8, cutAt }: ExifOptions = {},
) {
  const make = [...u16(0x010f, le), ...u16(2, le), ...u32(4, le), 0x4e, 0x44, 0x52, 0];
  const turn = [...u16(0x0112, le), ...u16(type, le), ...u32(1, le), ...u16(orientation, le), 0, 0];
  const tiff = [
    ...(le ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, le),
    ...u32(ifdOffset, le),
    ...new Array<number>(Math.max(0, ifdOffset - 8)).fill(0),
    ...u16(2, le),
    ...make,
    ...turn,
    ...u32(0, le),
  ];
  return segment(0xe1, [...EXIF_ID, ...tiff.slice(0, cutAt)]);
}

export const frame = (width: number, height: number, marker = 0xc0) =>
  segment(marker, [8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
export const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
export const quantTable = segment(0xdb, [0, ...new Array<number>(64).fill(1)]);
export const huffmanTable = segment(0xc4, [0, ...new Array<number>(16).fill(0)]);
export const colourProfile = segment(0xe2, new Array<number>(60_000).fill(7));
export const xmp = segment(0xe1, [
  ...Array.from('http://ns.adobe.com/xap/1.0/\0', (c) => c.charCodeAt(0)),
  1,
  2,
  3,
]);
const imageData = [0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9];

export const jpeg = (...segments: number[][]) =>
  new Uint8Array([0xff, 0xd8, ...segments.flat(), ...imageData]);
