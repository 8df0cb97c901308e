// Draws the app's pictures under public/static as SVG and renders them to PNG with the system Chromium.
// The PNGs are committed; run again after changing a drawing: npx tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { glyphMarkup } from '../src/icons/glyphs.ts';

/**
 * These constants are spliced into the SVG strings below, so changing one recolours every drawing
 * that uses it after the next run. NAVY, for example, fills the selected tab icons and is the
 * lower end of the sky gradient in auto_updater.png.
 */
const NAVY = '#111633';
const GREY = '#5f616e';
const ORANGE = '#f28c28';
const TINT = '#e6e8f2';
const TINT_DARK = '#c9cde0';
const MUTED = '#9aa0b8';

/**
 * Resolved from the script's own location, so the output folder is the same whatever directory the
 * script is started from.
 */
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');

/**
 * One PNG to render. The width and height are its size in pixels, while viewBox sets the
 * coordinates that body is drawn in. A tab icon maps a 24-unit box onto 72 pixels, a scale of 3,
 * so its 1.8-unit outline comes out 5.4 pixels wide. Keep both at the same proportions: otherwise
 * SVG by default fits the drawing inside and centres it, leaving empty bands.
 */
interface Picture {
  /**
   * Relative to STATIC_DIR. It may name subfolders, which main creates before it renders the
   * picture.
   */
  path: string;
  width: number;
  height: number;
  viewBox: string;
  /**
   * The markup inside the svg element. It is inserted without escaping, so it has to be valid as
   * it stands, and later elements paint over earlier ones.
   */
  body: string;
}

/**
 * Attributes for a stroked outline, with the width in viewBox units. The explicit fill="none"
 * matters because SVG shapes are otherwise filled black. Placed on a g element, the attributes are
 * inherited by the shapes inside unless a shape sets its own.
 */
const line = (colour: string, width = 1.8) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// ---------- tab icons: grey outline when normal, navy filled with an orange detail when selected ----------

const tabDrawings: Record<string, { normal: string; selected: string }> = {
  discover: {
    normal: `<g ${line(GREY)}><circle cx="12" cy="12" r="9"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/></g>`,
    selected: `<circle cx="12" cy="12" r="9.8" fill="${NAVY}"/><path d="M16 8l-2.3 5.7L8 16l2.3-5.7z" fill="#fff"/><circle cx="12" cy="12" r="1.5" fill="${ORANGE}"/>`,
  },
  news: {
    normal: `<g ${line(GREY)}><rect x="4" y="3.5" width="16" height="17" rx="2"/><path d="M8 8.5h8M8 12h8M8 15.5h5"/></g>`,
    selected: `<rect x="3.2" y="2.7" width="17.6" height="18.6" rx="2.6" fill="${NAVY}"/><path d="M8 8.5h8M8 12h8" ${line('#fff', 1.9)}/><path d="M8 15.5h4.5" ${line(ORANGE, 1.9)}/>`,
  },
  newhome: {
    normal: `<g ${line(GREY)}><path d="M3.5 11L12 4l8.5 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5h4v5"/></g>`,
    selected: `<path d="M12 2.8L2.6 10.5a1 1 0 0 0 1.3 1.5l1.3-1V20a1.2 1.2 0 0 0 1.2 1.2h11.2a1.2 1.2 0 0 0 1.2-1.2v-9l1.3 1a1 1 0 0 0 1.3-1.5z" fill="${NAVY}"/><rect x="10" y="14.5" width="4" height="6.7" rx="0.8" fill="${ORANGE}"/>`,
  },
  feedback: {
    normal: `<g ${line(GREY)}><path d="M4 5h16v11H9.5L5 19.5V16H4z"/><path d="M8 9.5h8M8 12.5h5"/></g>`,
    selected: `<path d="M4.5 4h15A1.5 1.5 0 0 1 21 5.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.3 3.6A.6.6 0 0 1 4.7 20v-3H4.5A1.5 1.5 0 0 1 3 15.5v-10A1.5 1.5 0 0 1 4.5 4z" fill="${NAVY}"/><circle cx="8.5" cy="10.5" r="1.3" fill="#fff"/><circle cx="12" cy="10.5" r="1.3" fill="#fff"/><circle cx="15.5" cy="10.5" r="1.3" fill="${ORANGE}"/>`,
  },
  me: {
    normal: `<g ${line(GREY)}><circle cx="12" cy="8" r="4"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0"/></g>`,
    selected: `<circle cx="12" cy="7.8" r="4.8" fill="${NAVY}"/><path d="M3.7 20.2a8.3 8.3 0 0 1 16.6 0 .9.9 0 0 1-.9.9H4.6a.9.9 0 0 1-.9-.9z" fill="${NAVY}"/><path d="M9.8 17.5h4.4" ${line(ORANGE, 1.8)}/>`,
  },
};

/**
 * Each drawing yields two pictures, and its key becomes part of both file names: me gives
 * tab_me_nor.png and tab_me_pre.png. Renaming a key therefore renames the files, and the old ones
 * stay on disk.
 */
const tabIcons: Picture[] = Object.entries(tabDrawings).flatMap(([name, drawing]) => [
  {
    path: `images/tabs/tab_${name}_nor.png`,
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    body: drawing.normal,
  },
  {
    path: `images/tabs/tab_${name}_pre.png`,
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    body: drawing.selected,
  },
]);

// ---------- placeholder illustrations (400×300) ----------

const ground = `<ellipse cx="200" cy="252" rx="130" ry="14" fill="${TINT}"/>`;

/**
 * Each body starts with the ground ellipse so that the shadow lies beneath the rest. Order matters
 * within a drawing too: in img_nocontent.png the sheet reaches from y 62 to 186, and the tray,
 * filled from y 150 down, is drawn afterwards and hides its lower 36 units, so the sheet seems to
 * stand in the tray.
 */
const illustrations: Picture[] = [
  {
    path: 'img_nocontent.png',
    width: 400,
    height: 300,
    viewBox: '0 0 400 300',
    body: `${ground}
      <rect x="150" y="62" width="100" height="124" rx="8" fill="#fff" stroke="${TINT_DARK}" stroke-width="3"/>
      <path d="M170 92h60M170 112h60M170 132h38" ${line(TINT_DARK, 6)}/>
      <path d="M112 150h176l-18 92H130z" fill="${TINT}"/>
      <path d="M112 150l30-26h116l30 26" fill="none" stroke="${TINT_DARK}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M112 150h176l-18 92H130z" fill="none" stroke="${TINT_DARK}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M168 188h64" ${line(MUTED, 5)}/>
      <path d="M292 70v16M284 78h16" ${line(ORANGE, 4)}/>
      <circle cx="108" cy="98" r="5" fill="none" stroke="${ORANGE}" stroke-width="3"/>`,
  },
  {
    path: 'img_nonetwork.png',
    width: 400,
    height: 300,
    viewBox: '0 0 400 300',
    body: `${ground}
      <path d="M130 214a46 46 0 0 1 6-91 62 62 0 0 1 118-8 50 50 0 0 1 16 99z" fill="${TINT}" stroke="${TINT_DARK}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M160 160a58 58 0 0 1 80 0M174 178a36 36 0 0 1 52 0" ${line(MUTED, 7)}/>
      <circle cx="200" cy="196" r="7" fill="${MUTED}"/>
      <path d="M158 124l84 88" ${line(ORANGE, 7)}/>`,
  },
  {
    path: 'img_finished.png',
    width: 400,
    height: 300,
    viewBox: '0 0 400 300',
    body: `${ground}
      <path d="M118 140l72-58 72 58" fill="none" stroke="${TINT_DARK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M136 128v114h108V128l-54-42z" fill="${TINT}"/>
      <rect x="174" y="186" width="32" height="56" rx="3" fill="#fff" stroke="${TINT_DARK}" stroke-width="3"/>
      <rect x="150" y="146" width="26" height="24" rx="2" fill="#fff" stroke="${TINT_DARK}" stroke-width="3"/>
      <path d="M140 118h100" stroke="${MUTED}" stroke-width="4" stroke-dasharray="10 8"/>
      <circle cx="270" cy="112" r="34" fill="#fff" stroke="${ORANGE}" stroke-width="5"/>
      <path d="M270 92v22l14 9" ${line(ORANGE, 5)}/>`,
  },
];

// ---------- small pictures ----------

const smallPictures: Picture[] = [
  {
    path: 'images/ico_head.png',
    width: 120,
    height: 120,
    viewBox: '0 0 120 120',
    body: `<circle cx="60" cy="60" r="60" fill="${TINT}"/>
      <circle cx="60" cy="48" r="20" fill="${MUTED}"/>
      <path d="M24 102a36 32 0 0 1 72 0 60 60 0 0 1-72 0z" fill="${MUTED}"/>`,
  },
  {
    path: 'images/ico_clear.png',
    width: 48,
    height: 48,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="20" fill="#c4c6ce"/><path d="M17 17l14 14M31 17L17 31" ${line('#fff', 3.5)}/>`,
  },
  {
    path: 'close_black.png',
    width: 44,
    height: 44,
    viewBox: '0 0 44 44',
    body: `<path d="M13 13l18 18M31 13L13 31" ${line('#000', 3)}/>`,
  },
  {
    path: 'auto_updater.png',
    width: 560,
    height: 280,
    viewBox: '0 0 560 280',
    body: `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2a3170"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
      <path d="M0 24a24 24 0 0 1 24-24h512a24 24 0 0 1 24 24v256H0z" fill="url(#sky)"/>
      <circle cx="90" cy="60" r="3" fill="#fff" opacity=".7"/><circle cx="150" cy="120" r="2" fill="#fff" opacity=".6"/>
      <circle cx="460" cy="70" r="3" fill="#fff" opacity=".7"/><circle cx="410" cy="150" r="2" fill="#fff" opacity=".6"/>
      <circle cx="500" cy="190" r="2.5" fill="#fff" opacity=".5"/>
      <path d="M0 230c60-30 120-30 180 0s120 30 200 0 140-30 180 0v50H0z" fill="#fff" opacity=".12"/>
      <path d="M0 250c80-22 160-22 240 0s180 22 320-6v36H0z" fill="#fff"/>
      <g transform="translate(280 130) rotate(35)">
        <path d="M0-92c28 22 36 62 30 104H-30c-6-42 2-82 30-104z" fill="#fff"/>
        <circle cy="-30" r="13" fill="${NAVY}"/><circle cy="-30" r="8" fill="#6d8cff"/>
        <path d="M-30-2l-24 34 26-6zM30-2l24 34-26-6z" fill="${ORANGE}"/>
        <path d="M-16 14h32l-6 16h-20z" fill="${TINT_DARK}"/>
        <path d="M-10 32q10 40 10 48q0-8 10-48z" fill="${ORANGE}"/>
        <path d="M-5 32q5 22 5 28q0-6 5-28z" fill="#ffd27a"/>
      </g>`,
  },
];

// Carrier badges for the one-tap entry: a coloured disc with the carrier's short name, no brand artwork.
const carriers: Picture[] = [
  ['cmcc', '移动', '#2b7bd6'],
  ['ctcc', '电信', '#1f5fbf'],
  ['cucc', '联通', '#d9392f'],
].map(([name, label, colour]) => ({
  path: `${name}.png`,
  width: 96,
  height: 96,
  viewBox: '0 0 96 96',
  body: `<circle cx="48" cy="48" r="46" fill="${colour}"/>
    <text x="48" y="58" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="28" fill="#fff">${label}</text>`,
}));

/**
 * Everything main renders; a new list has to be added here to produce files. Paths must be
 * distinct, because a later picture with the same path would overwrite the earlier one.
 */
const pictures = [...tabIcons, ...illustrations, ...smallPictures, ...carriers];

// Marks that lists draw in CSS, from the icon set, kept as SVG: a mark drawn by an element of its own
// would cost every card of a long list a component and a few nodes.
const cssMarks = [
  { path: 'images/mark_location.svg', glyph: 'location', colour: '#8b8d98', under: '' },
  {
    path: 'images/mark_play.svg',
    glyph: 'play',
    colour: '#ffffff',
    under: '<circle cx="12" cy="12" r="10" fill="#000" opacity=".3"/>',
  },
];

/**
 * Writes the marks as text, without the browser, so they stay vector images. It creates no
 * folders, so the ones in the mark paths have to exist already.
 */
function writeCssMarks(): void {
  for (const mark of cssMarks) {
    // The color attribute gives a value to any glyph part that paints with currentColor, while the
    // group's stroke colours the outlines. The under markup comes first so that it lies behind the
    // glyph, like the translucent disc of the play mark. The xmlns is required because the file is
    // loaded as an image of its own, outside any HTML page.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" color="${mark.colour}">${mark.under}<g ${line(mark.colour)}>${glyphMarkup(mark.glyph)}</g></svg>\n`;
    writeFileSync(join(STATIC_DIR, mark.path), svg);
    console.log(`wrote static/${mark.path}`);
  }
}

/**
 * Writes the SVG marks first, then sends each picture through one shared browser page: load its
 * markup, photograph the svg element, save the PNG. The steps are awaited one by one because the
 * page holds a single document; run in parallel, one picture could replace another before its
 * screenshot was taken.
 */
async function main(): Promise<void> {
  writeCssMarks();
  // CHROMIUM_PATH points to a browser installed elsewhere. The launch stands before the try block
  // because there is nothing to close if it fails; the SVG marks have been written by then.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // At a scale factor of 1 a CSS pixel is one image pixel, so the files get exactly the declared
    // size. A factor of 2 would turn a 72-pixel icon into a 144-pixel one.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const target = join(STATIC_DIR, picture.path);
      // With recursive set, missing parent folders are created and an existing folder is not an
      // error.
      mkdirSync(dirname(target), { recursive: true });
      // The transparent body is one half of keeping the alpha channel; omitBackground in the
      // screenshot is the other.
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="${picture.viewBox}" style="display:block">${picture.body}</svg></body></html>`,
      );
      // The screenshot is cut to the svg element's box. The locator must match exactly one
      // element, so a body may not contain a nested svg. Without omitBackground the browser's
      // white page would fill the uncovered areas, such as the corners around the round
      // ico_head.png.
      await page.locator('svg').screenshot({ path: target, omitBackground: true });
      console.log(`wrote static/${picture.path}`);
    }
  } finally {
    // Runs after a failed render too, so no Chromium process is left behind; the error still
    // reaches the caller.
    await browser.close();
  }
}

// Importing this module also starts the rendering. A failure rejects here and ends the process
// with an error status.
await main();
