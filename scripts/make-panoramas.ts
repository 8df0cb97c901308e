// Paints the demo panoramas: 2:1 equirectangular PNGs of a box-shaped room seen from its middle at eye
// height, with a grid on every surface, a red line on the horizon, a door, a window and a compass letter
// on each wall, so that dragging the viewer shows the whole 360°. Pure Node (zlib), no image library.
// Run: npx tsx scripts/make-panoramas.ts (the results in server/media/panoramas/ are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const WIDTH = 2048;
const HEIGHT = 1024;
/** Rays per pixel along each axis: smooth edges without an image library. */
const SAMPLES = 2;
const OUT_DIR = fileURLToPath(new URL('../server/media/panoramas/', import.meta.url));

type Rgb = readonly [number, number, number];

interface Room {
  file: string;
  label: string;
  /** Half the room's width (x) and depth (z), in metres. */
  halfWidth: number;
  halfDepth: number;
  /** Front, right, back, left. */
  walls: readonly [Rgb, Rgb, Rgb, Rgb];
  floor: Rgb;
  ceiling: Rgb;
  /** Spacing of the grid lines, in metres. */
  grid: number;
}

const EYE = 1.5;
const CEILING = 1.3;

const ROOMS: readonly Room[] = [
  {
    file: 'living',
    label: 'LIVING ROOM',
    halfWidth: 3,
    halfDepth: 2.4,
    walls: [
      [236, 222, 198],
      [226, 206, 176],
      [240, 230, 210],
      [218, 200, 172],
    ],
    floor: [168, 122, 82],
    ceiling: [246, 244, 238],
    grid: 0.5,
  },
  {
    file: 'bedroom',
    label: 'BEDROOM',
    halfWidth: 2.2,
    halfDepth: 2,
    walls: [
      [196, 214, 236],
      [180, 202, 230],
      [210, 224, 242],
      [170, 192, 222],
    ],
    floor: [150, 112, 86],
    ceiling: [244, 246, 250],
    grid: 0.5,
  },
  {
    file: 'kitchen',
    label: 'KITCHEN',
    halfWidth: 1.8,
    halfDepth: 1.5,
    walls: [
      [204, 228, 196],
      [190, 218, 182],
      [216, 236, 208],
      [180, 208, 172],
    ],
    floor: [120, 120, 126],
    ceiling: [246, 248, 244],
    grid: 0.3,
  },
  {
    file: 'bath',
    label: 'BATH',
    halfWidth: 1.2,
    halfDepth: 1.1,
    walls: [
      [212, 236, 236],
      [196, 226, 228],
      [226, 242, 242],
      [186, 218, 220],
    ],
    floor: [96, 110, 120],
    ceiling: [248, 250, 250],
    grid: 0.3,
  },
];

const COMPASS = ['N', 'E', 'S', 'W'] as const;

// 5×7 capitals, a row per string.
const FONT: Record<string, readonly string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '11001', '10101', '10011', '10011', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Whether (u, v) on a wall falls on a lit cell of `text` centred at (cu, cv), letters `size` metres high. */
function onText(text: string, u: number, v: number, cu: number, cv: number, size: number): boolean {
  const cell = size / 7;
  const advance = cell * 6;
  const left = cu - (text.length * advance - cell) / 2;
  const top = cv + size / 2;
  const column = Math.floor((u - left) / cell);
  const row = Math.floor((top - v) / cell);
  if (row < 0 || row >= 7 || column < 0) return false;
  const letter = Math.floor(column / 6);
  const inLetter = column % 6;
  if (letter >= text.length || inLetter === 5) return false;
  return FONT[text[letter]]?.[row][inLetter] === '1';
}

const near = (value: number, step: number, width: number) => {
  const offset = Math.abs(value / step - Math.round(value / step)) * step;
  return offset < width;
};

const shade = (colour: Rgb, factor: number): Rgb => [
  colour[0] * factor,
  colour[1] * factor,
  colour[2] * factor,
];

const INK: Rgb = [40, 44, 70];
const HORIZON: Rgb = [220, 40, 40];
/** Half the horizon line's width, in radians of latitude (about a pixel and a half). */
const HORIZON_HALF_WIDTH = (1.5 * Math.PI) / HEIGHT;
const DOOR: Rgb = [110, 72, 44];
const GLASS: Rgb = [150, 200, 240];
const FRAME: Rgb = [250, 250, 250];

/** The colour seen along the direction (dx, dy, dz) from the eye. */
function colourOf(room: Room, dx: number, dy: number, dz: number): Rgb {
  const { halfWidth: hx, halfDepth: hz } = room;
  // Distances to the planes the ray meets (the room is a box around the eye).
  const tx = dx !== 0 ? hx / Math.abs(dx) : Infinity;
  const tz = dz !== 0 ? hz / Math.abs(dz) : Infinity;
  const ty = dy > 0 ? CEILING / dy : dy < 0 ? EYE / -dy : Infinity;
  const t = Math.min(tx, ty, tz);
  const x = dx * t;
  const y = dy * t;
  const z = dz * t;
  if (t === ty) {
    const base = dy > 0 ? room.ceiling : room.floor;
    return near(x, room.grid, 0.012) || near(z, room.grid, 0.012) ? shade(base, 0.82) : base;
  }
  // Which wall, and where on it: u to the right as seen from the middle, v up from eye height.
  let wall: number;
  let u: number;
  if (t === tz) {
    wall = dz > 0 ? 0 : 2;
    u = dz > 0 ? x : -x;
  } else {
    wall = dx > 0 ? 1 : 3;
    u = dx > 0 ? -z : z;
  }
  const v = y;
  if (onText(COMPASS[wall], u, v, 0, 0.75, 0.42)) return INK;
  if (wall === 0 && onText(room.label, u, v, 0, -0.25, 0.2)) return INK;
  if (wall === 2 && Math.abs(u - 0.2) < 0.45 && v < 0.6) {
    return Math.abs(u - 0.2) > 0.41 || v > 0.56 ? shade(DOOR, 0.7) : DOOR;
  }
  if (wall === 1 && Math.abs(u) < 0.8 && v > -0.6 && v < 0.5) {
    const bar = Math.abs(u) < 0.03 || Math.abs(v + 0.05) < 0.03 || Math.abs(u) > 0.76;
    return bar || v < -0.56 || v > 0.46 ? FRAME : GLASS;
  }
  const base = room.walls[wall];
  return near(u, room.grid, 0.01) || near(v, room.grid, 0.01) ? shade(base, 0.86) : base;
}

function paint(room: Room): Buffer {
  const rowBytes = 1 + WIDTH * 3;
  const raw = Buffer.alloc(rowBytes * HEIGHT);
  const samples = SAMPLES * SAMPLES;
  for (let py = 0; py < HEIGHT; py++) {
    raw[py * rowBytes] = 0;
    for (let px = 0; px < WIDTH; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        const lat = Math.PI / 2 - ((py + (sy + 0.5) / SAMPLES) / HEIGHT) * Math.PI;
        for (let sx = 0; sx < SAMPLES; sx++) {
          const lon = ((px + (sx + 0.5) / SAMPLES) / WIDTH) * 2 * Math.PI - Math.PI;
          // The horizon is as thick everywhere in the picture, however far the wall.
          const c =
            Math.abs(lat) < HORIZON_HALF_WIDTH
              ? HORIZON
              : colourOf(room, Math.cos(lat) * Math.sin(lon), Math.sin(lat), Math.cos(lat) * Math.cos(lon));
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const at = py * rowBytes + 1 + px * 3;
      raw[at] = Math.round(r / samples);
      raw[at + 1] = Math.round(g / samples);
      raw[at + 2] = Math.round(b / samples);
    }
  }
  return png(WIDTH, HEIGHT, raw);
}

// ---------- PNG ----------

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
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of rows that each start with their filter byte. */
function png(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(OUT_DIR, { recursive: true });
for (const room of ROOMS) {
  const file = `${OUT_DIR}${room.file}.png`;
  writeFileSync(file, paint(room));
  console.log(`${file}`);
}
