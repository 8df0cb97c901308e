// The app's icon set: 24×24 line drawings in the current text colour. Elements that must be solid say
// fill="currentColor" themselves; everything else is stroked by the <svg> that hosts the glyph.

// The shell's own glyphs (the header's buttons, the toasts'), drawn before any page has loaded; the rest
// of the set comes with the first page (loadAllGlyphs), so the first screen does not carry it.
const drawings: Record<string, string> = {
  add: '<path d="M12 5v14M5 12h14"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  'arrow-left': '<path d="M15 5l-7 7 7 7"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  loading: '<path d="M12 3a9 9 0 1 0 9 9"/>',
};
const aliases: Record<string, string> = {};

let allLoaded: Promise<void> | null = null;
/** Loads the whole set; a page waits for it before it is drawn. */
export function loadAllGlyphs(): Promise<void> {
  return (allLoaded ??= import('./drawings').then((set) => {
    Object.assign(drawings, set.drawings);
    Object.assign(aliases, set.aliases);
  }));
}

/** Code points of the icon font that the headers name directly. */
export const glyphCodePoints: Record<string, string> = {
  '\ue63a': 'add',
};

const own = (table: Record<string, string>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The SVG body of a glyph given by name, alias or code-point character; undefined for an unknown key. */
export function glyphMarkup(key: string): string | undefined {
  return own(drawings, own(glyphCodePoints, key) ?? own(aliases, key) ?? key);
}

/** One element of a glyph drawing: its tag and attributes. */
export interface GlyphPart {
  tag: string;
  attrs: Readonly<Record<string, string>>;
}

const PART = /<([a-z]+)((?:\s+[a-z-]+="[^"]*")*)\s*\/>/g;
const ATTR = /([a-z-]+)="([^"]*)"/g;

// Each drawing is cut into elements once: a card list mounts the same few glyphs hundreds of times,
// and parsing markup per instance (v-html) costs more than creating the few elements directly.
const partsCache = new Map<string, readonly GlyphPart[]>();

/** The elements of a glyph, parsed once per drawing; undefined for an unknown key. */
export function glyphParts(key: string): readonly GlyphPart[] | undefined {
  const markup = glyphMarkup(key);
  if (markup === undefined) return undefined;
  let parts = partsCache.get(markup);
  if (!parts) {
    parts = [...markup.matchAll(PART)].map(([, tag, attrs]) => ({
      tag,
      attrs: Object.fromEntries([...attrs.matchAll(ATTR)].map(([, name, value]) => [name, value])),
    }));
    partsCache.set(markup, parts);
  }
  return parts;
}
