// A chip's title cut where a line may break: between words, so that a narrow chip reads "水电 / 开槽"
// rather than "水电开 / 槽". Chinese has no spaces, so the words are the segmenter's; single characters it
// leaves are paired, since most terms of the trade are two-character words it does not know.

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'word' });

export function titleWords(title: string): string[] {
  const words: string[] = [];
  for (const { segment } of segmenter.segment(title)) {
    const last = words.length - 1;
    if (segment.length === 1 && last >= 0 && words[last].length === 1) words[last] += segment;
    else words.push(segment);
  }
  return words;
}
