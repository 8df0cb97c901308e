/** Colour of the unfilled part of a progress bar. */
export const ProgressTrackColour = '#E7E8EB';

// Upper bounds are inclusive: 25 is still the first band, and only a full 100 is "done" green.
const bands: readonly { upTo: number; colour: string }[] = [
  { upTo: 25, colour: '#E77D22' },
  { upTo: 50, colour: '#F7C030' },
  { upTo: 75, colour: '#2D6EA3' },
  { upTo: 99.99, colour: '#3399CC' },
  { upTo: 100, colour: '#008756' },
];

/** Fill colour of a progress bar. Only real numbers count: a numeric text is taken as 0. */
export function progressColour(percent: unknown): string {
  const value =
    typeof percent === 'number' && !Number.isNaN(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return bands.find((band) => value <= band.upTo)?.colour ?? ProgressTrackColour;
}
