// What the browser itself reports about a screen, beside the app's own log lines: a style sheet preloaded
// and never used, a ResizeObserver whose callback resized what it observes. Shared by the journeys and the
// accessibility run, which visits every screen.
import type { Page } from '@playwright/test';

const COMPLAINTS = [/ResizeObserver loop/, /was preloaded using link preload but not used/];

const isComplaint = (text: string) => COMPLAINTS.some((pattern) => pattern.test(text));

/** Collects, from now on, every console line and page error of `page` that is one of the complaints. */
export function listenForBrowserComplaints(page: Page): string[] {
  const heard: string[] = [];
  page.on('console', (message) => {
    if (isComplaint(message.text())) heard.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (isComplaint(error.message)) heard.push(error.message);
  });
  return heard;
}

/**
 * The preloaded style sheets the page has not applied. Chromium warns of each a few seconds after the load
 * event; reading the document says the same at once.
 */
export const unusedPreloads = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const applied = new Set([...document.styleSheets].map((sheet) => sheet.href));
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
      .map((link) => link.href)
      .filter((href) => !applied.has(href));
  });

/**
 * Lets three animation frames pass, so that what a list measures on drawing has been measured. Written as
 * text: the accessibility run's compiler would wrap a named function in a helper the page does not have.
 */
export const afterFrames = (page: Page): Promise<void> =>
  page.evaluate(
    'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))))',
  );
