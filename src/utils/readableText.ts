// Text colours that stay legible on a coloured ground: the contrast of two "#rrggbb" colours by the
// WCAG formula, and the given text colour kept only where it reaches the 4.5:1 of normal text.

// Black rather than the ink colour: it still reaches 4.5:1 on the mid blues and pinks of the chips.
const DARK = '#000000';
export const MIN_TEXT_CONTRAST = 4.5;

function luminance(hex: string): number | undefined {
  const match = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return undefined;
  const channel = (offset: number) => {
    const value = parseInt(match[1].slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The contrast ratio of two colours, 1 to 21; undefined when either is no "#rrggbb" colour. */
export function contrastRatio(a: string, b: string): number | undefined {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `text` where it is legible on `background`, else black or white, whichever reads better. */
export function readableOn(background: string, text: string): string {
  const ratio = contrastRatio(text, background);
  if (ratio === undefined || ratio >= MIN_TEXT_CONTRAST) return text;
  const onInk = contrastRatio(DARK, background) ?? 0;
  return onInk >= (contrastRatio('#ffffff', background) ?? 0) ? DARK : '#ffffff';
}
