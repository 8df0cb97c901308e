/*
 * Checks the JPEG header reader and the orientation patcher on byte arrays put together from
 * fixture segments, so each case sets segment order, byte order and cut-off exactly. Missing or
 * damaged orientation data must still give the size and "up", whereas bytes without a readable
 * frame header must give undefined. The last block passes the reader's result to markedUpright and
 * reads the copy back, which ties the reported offset to the byte that changes.
 */
import { describe, expect, it } from 'vitest';
import { colourProfile, exif, frame, huffmanTable, jfif, jpeg, quantTable, xmp } from './jpegFixture';
import { markedUpright, readJpegHeader } from './jpegHeader';

describe('readJpegHeader', () => {
  // The order is the EXIF numbering: index + 1 is the stored value, so "right" at index 5 is
  // orientation 6.
  const words = [
    'up',
    'up-mirrored',
    'down',
    'down-mirrored',
    'left-mirrored',
    'right',
    'right-mirrored',
    'left',
  ];
  it.each(
    words.flatMap((word, i) => [true, false].map((littleEndian) => [i + 1, word, littleEndian] as const)),
  )('reads orientation %i as "%s" (little-endian %s) and the stored size', (value, word, littleEndian) => {
    const header = readJpegHeader(jpeg(jfif, exif(value, { littleEndian }), quantTable, frame(4000, 3000)));
    expect(header).toMatchObject({ width: 4000, height: 3000, orientation: word });
  });

  // The fixture works out the segment length after cutting, so the frame header is still found.
  // With cutAt 28, the orientation entry runs from byte 22 to 34 of the TIFF block and no longer
  // fits, so it is not read.
  it.each([
    ['no EXIF block', jpeg(jfif, quantTable, frame(640, 480))],
    ['only an XMP block in APP1', jpeg(xmp, frame(640, 480))],
    ['orientation 0', jpeg(exif(0), frame(640, 480))],
    ['orientation 9', jpeg(exif(9), frame(640, 480))],
    ['the orientation written as a LONG', jpeg(exif(6, { type: 4 }), frame(640, 480))],
    ['IFD0 beyond the block', jpeg(exif(6, { ifdOffset: 5000, cutAt: 100 }), frame(640, 480))],
    ['the block cut inside the orientation entry', jpeg(exif(6, { cutAt: 28 }), frame(640, 480))],
  ])('reads as "up" and still gives the size with %s', (_case, bytes) => {
    const header = readJpegHeader(bytes);
    // toEqual also rejects a reported orientationValue, so markedUpright would leave such a
    // picture's bytes as they are.
    expect(header).toEqual({ width: 640, height: 480, orientation: 'up' });
  });

  // An offset of 40 puts 32 zero bytes after the 8-byte TIFF header. A reader that assumed offset
  // 8 would find zero entries there and answer "up".
  it('finds IFD0 where the TIFF block says, not right after its start', () => {
    expect(readJpegHeader(jpeg(exif(8, { ifdOffset: 40 }), frame(20, 10)))?.orientation).toBe('left');
  });

  it.each([
    ['progressive', 0xc2],
    ['extended', 0xc1],
    ['lossless arithmetic', 0xcf],
  ])('reads the size of a %s frame, past tables and a long colour profile', (_case, marker) => {
    // The profile's length field is 60,002, which only an unsigned 16-bit read gets right.
    const bytes = jpeg(jfif, exif(3), colourProfile, quantTable, huffmanTable, frame(3024, 4032, marker));
    expect(readJpegHeader(bytes)).toMatchObject({ width: 3024, height: 4032, orientation: 'down' });
  });

  it('steps over fill bytes between segments', () => {
    const bytes = jpeg(exif(6), [0xff, 0xff], frame(30, 20));
    expect(readJpegHeader(bytes)).toMatchObject({ width: 30, height: 20, orientation: 'right' });
  });

  // The cut at 40,000 falls inside the colour profile, so the next segment lies past the end. The
  // cut at 8 leaves the frame marker and its length but not the whole size.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['bytes that end before the frame header', jpeg(exif(6), colourProfile, frame(30, 20)).slice(0, 40_000)],
    ['bytes that end inside the frame header', jpeg(frame(30, 20)).slice(0, 8)],
    ['image data before any frame header', jpeg(jfif)],
    ['a segment that does not start with a marker', new Uint8Array([0xff, 0xd8, 0x00, 0xe0, 0, 4, 0, 0])],
  ])('gives nothing for %s', (_case, bytes) => {
    expect(readJpegHeader(bytes)).toBeUndefined();
  });

  // Indexing the array respects the view's start, but a DataView on its buffer does so only when
  // given byteOffset; without it, lengths would be read from the 100 zero bytes in front.
  it('reads bytes that are a view into a larger buffer', () => {
    const bytes = jpeg(exif(6, { littleEndian: true }), frame(30, 20));
    const larger = new Uint8Array(bytes.length + 100);
    larger.set(bytes, 100);
    expect(readJpegHeader(larger.subarray(100))).toMatchObject({
      width: 30,
      height: 20,
      orientation: 'right',
    });
  });
});

describe('markedUpright', () => {
  it.each([true, false])(
    'writes orientation 1 into a copy and changes nothing else (little-endian %s)',
    (littleEndian) => {
      const bytes = jpeg(jfif, exif(6, { littleEndian }), frame(4000, 3000));
      const header = readJpegHeader(bytes)!;

      const copy = markedUpright(bytes, header);

      expect(readJpegHeader(copy)).toMatchObject({ width: 4000, height: 3000, orientation: 'up' });
      const changed = [...copy.keys()].filter((i) => copy[i] !== bytes[i]);
      // Going from 6 to 1 alters only the low byte of the SHORT: the first one in little-endian
      // order, the second in big-endian.
      expect(changed).toEqual([header.orientationValue!.offset + (littleEndian ? 0 : 1)]);
      // The bytes passed in must stay as they were; only the copy is patched.
      expect(readJpegHeader(bytes)?.orientation).toBe('right');
    },
  );
});
