// Text at 200 %: a 390 px phone at 200 % zoom lays out 195 CSS pixels across, each drawn four device
// pixels wide. At that layout no shown text may run out of the screen, out of a box around it, or be cut
// by its box without an ellipsis. Shared by the a11y run (every screen) and the keyboard journey.
import type { Page } from '@playwright/test';

export const TEXT_200 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 } as const;

export interface UnfitText {
  /** The element holding the text, e.g. `span.bill__value`. */
  element: string;
  text: string;
  /** What it does not fit: `the screen`, or the box it runs out of or is cut by. */
  problem: string;
}

/** Runs in the page: every text node of the top page and of what lies over it (tab bar, dialogs). */
function findUnfitText(): UnfitText[] {
  const SLACK = 1;
  const screenWidth = document.documentElement.clientWidth;
  const name = (el: Element) => {
    const classes = [...el.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2);
    const testId = el.getAttribute('data-testid');
    return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${testId ? `[data-testid="${testId}"]` : ''}`;
  };
  const pages = [...document.querySelectorAll('section.nd-page')].filter((p) => p.checkVisibility());
  const topPage = pages.at(-1);
  const clips = (overflow: string) => overflow !== 'visible';
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

  const boxesOf = function* (text: Text) {
    for (let box = text.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.display !== 'inline' && style.display !== 'contents') yield { box, style };
    }
  };

  /** A box that cuts its content and shows none of the text: an off-screen slide, a folded part. */
  function hidden(text: Text, rect: DOMRect): boolean {
    // Past a box that scrolls on an axis, the boxes around it cut the scroller, not the text.
    let alongX = true;
    let alongY = true;
    for (const { box, style } of boxesOf(text)) {
      const b = box.getBoundingClientRect();
      const cutsX = alongX && clips(style.overflowX) && !scrolls(style.overflowX);
      const cutsY = alongY && clips(style.overflowY) && !scrolls(style.overflowY);
      if (cutsX && (rect.right <= b.left || rect.left >= b.right || b.width < 2)) return true;
      if (cutsY && (rect.bottom <= b.top || rect.top >= b.bottom || b.height < 2)) return true;
      if (scrolls(style.overflowX)) alongX = false;
      if (scrolls(style.overflowY)) alongY = false;
    }
    return false;
  }

  /** What the text does not fit, or '' when it fits. */
  function problemOf(text: Text, laidOut: DOMRect, fontSize: number): string {
    // The glyphs' own box stands a little above and below the line box in the CJK fonts.
    const slackY = Math.max(SLACK, fontSize * 0.3);
    let checkX = true;
    let checkY = true;
    // A placed box (a badge, a bar, a dialog) sits where it is meant to; what holds it does not bound it.
    let bounded = true;
    // What is left to see of the text once an ellipsis or a line clamp has cut it.
    const rect = { left: laidOut.left, right: laidOut.right, top: laidOut.top, bottom: laidOut.bottom };
    for (const { box, style } of boxesOf(text)) {
      const b = box.getBoundingClientRect();
      const outX = rect.left < b.left - SLACK || rect.right > b.right + SLACK;
      const outY = rect.top < b.top - slackY || rect.bottom > b.bottom + slackY;
      if (bounded && checkX && outX) {
        if (!clips(style.overflowX)) return `runs out of ${name(box)} to the side`;
        if (!scrolls(style.overflowX) && style.textOverflow !== 'ellipsis')
          return `cut by ${name(box)} without an ellipsis`;
      }
      if (bounded && checkY && outY) {
        if (!clips(style.overflowY)) return `runs out of ${name(box)} at the top or bottom`;
        const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none';
        if (!scrolls(style.overflowY) && !clamped) return `cut by ${name(box)} without an ellipsis`;
      }
      if (clips(style.overflowX) && !scrolls(style.overflowX)) {
        rect.left = Math.max(rect.left, b.left);
        rect.right = Math.min(rect.right, b.right);
      }
      if (clips(style.overflowY) && !scrolls(style.overflowY)) {
        rect.top = Math.max(rect.top, b.top);
        rect.bottom = Math.min(rect.bottom, b.bottom);
      }
      // Inside a strip that scrolls sideways (tabs, days, pictures) the text may lie past the screen.
      if (scrolls(style.overflowX)) checkX = false;
      if (scrolls(style.overflowY)) checkY = false;
      if (style.position === 'absolute' || style.position === 'fixed') bounded = false;
    }
    if (checkX && (rect.left < -SLACK || rect.right > screenWidth + SLACK)) return 'runs out of the screen';
    return '';
  }

  const found: UnfitText[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const holder = text.parentElement;
    const content = text.data;
    const start = content.search(/\S/);
    if (!holder || start < 0) continue;
    if (holder.closest('script, style, noscript, template, option')) continue;
    const page = holder.closest('section.nd-page');
    if (page && page !== topPage) continue;
    if (!holder.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    // Only the characters themselves: a trailing space may hang past the end of its line.
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, content.trimEnd().length);
    const rect = range.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (hidden(text, rect)) continue;
    const problem = problemOf(text, rect, parseFloat(getComputedStyle(holder).fontSize));
    if (problem) found.push({ element: name(holder), text: content.trim().slice(0, 30), problem });
  }
  return found;
}

// Sent as source: tsx (the a11y run) names functions through a helper of its own that the page lacks.
export const unfitText = (page: Page): Promise<UnfitText[]> =>
  page.evaluate(`(() => { const __name = (f) => f; return (${findUnfitText.toString()})(); })()`);

export const describeUnfit = (u: UnfitText) => `${u.element} "${u.text}" ${u.problem}`;
