// What the screen shows, read in the page: the loading indicators really in view, and the text of the
// page on top (numbers masked, so clocks and counters do not count as a change).

export interface ScreenState {
  route: string;
  lines: string[];
  /**
   * What the page's body alone shows (its header's title is there whatever the body shows): its lines,
   * and a mark for each frame, loaded picture or video in view, which the text does not see.
   */
  body: string[];
  loading: string[];
}

export function readScreen(): ScreenState {
  const inView = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    // The toasts let taps through (pointer-events: none), so a hit test cannot find them.
    if (element.closest('.nd-overlay')) return true;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  };
  const pages = [...document.querySelectorAll('section.nd-page')].filter(
    (page) => page.getBoundingClientRect().height > 0,
  );
  const top = pages[pages.length - 1];
  const spinners = [...document.querySelectorAll('.nd-icon--spin')].filter(inView);
  const loadingTexts = top
    ? [...top.querySelectorAll('*')].filter(
        (element) =>
          element.children.length === 0 && /加载中/.test(element.textContent ?? '') && inView(element),
      )
    : [];
  const describe = (element: Element) =>
    `${element.getAttribute('class') || element.tagName}: ${(element.parentElement?.textContent ?? '').trim().slice(0, 40)}`;
  const linesOf = (element: Element | null | undefined) => [
    ...new Set(
      (element instanceof HTMLElement ? element.innerText : '')
        .split('\n')
        .map((line) => line.trim().replace(/\d+/g, '#'))
        .filter(Boolean),
    ),
  ];
  const body = top?.querySelector('.nd-page__body');
  const shown = (element: Element) =>
    !(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0);
  const media = body
    ? [...body.querySelectorAll('iframe, img, video')]
        .filter((element) => shown(element) && inView(element))
        .map((element) => `[${element.tagName.toLowerCase()}]`)
    : [];
  return {
    route: top?.getAttribute('data-route') ?? '',
    lines: linesOf(top),
    body: [...new Set([...linesOf(body), ...media])],
    loading: [...spinners, ...loadingTexts].map(describe),
  };
}

/** Records every toast text shown, so one that came and went between two looks is not missed. */
export function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __chaosToasts: string[] }).__chaosToasts = seen;
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[data-testid="ui-toast"]')) {
      const text = (toast.textContent ?? '').trim();
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The share of the fault-free screen's lines the screen shows again. */
export function likeness(baseline: string[], now: string[]): number {
  if (baseline.length === 0) return 1;
  const present = new Set(now);
  return baseline.filter((line) => present.has(line)).length / baseline.length;
}
