// The feeds as the customer uses them: articles and their read marks, the dynamics feed and the viewer.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  expectTop,
  openSignedIn,
  Phones,
  planFault,
  requestLog,
  resetServer,
  screen,
  serverCaughtUp,
  signIn,
  topPage,
  type LoggedRequest,
} from './support';

/**
 * The extra fields come from a cast in `calls`, not from a check at run time; a log entry without
 * them would show up as undefined in the assertions.
 */
type Logged = LoggedRequest & { query: Record<string, string>; headers: Record<string, string> };

/** The logged calls of one API path, with their query and headers. */
const calls = async (request: APIRequestContext, path: string) =>
  (await requestLog(request, path)) as Logged[];

/**
 * The tests count list calls after opening an article, so they rely on the log keeping `Articles`
 * apart from `Articles/2`.
 */
const ARTICLE_LIST = 'Articles';
const FEED = 'SiteDynamics/GetAllContractDynamicList';

/**
 * Cards are looked up on the top page only, as pages left underneath may hold the same test ids.
 * The toast is looked up in the whole document.
 */
const cards = (page: Page) => topPage(page).getByTestId('article-card');
const toast = (page: Page) => page.getByTestId('ui-toast');
const dynamics = (page: Page) => topPage(page).getByTestId('dynamic-item');
const headerTitle = (page: Page) => topPage(page).locator('header.nd-header h1');

// Read marks, planned faults, deleted articles and logged calls all live on the server, and the
// tests below change or count them.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Waits for a card, not just the route, so callers can rely on the first page having loaded before
 * they plan a fault or delete an article.
 */
async function openDiscovery(page: Page, request: APIRequestContext) {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/discovery/discovery');
  await expectTop(page, 'pages/discovery/discovery');
  await expect(cards(page).first()).toBeVisible();
}

// The dot has to go by a change in the list already held on the client: the list call is counted
// before the article is opened and again after the return.
test('the discovery list shows article cards; an opened article loses its dot without a list reload', async ({
  page,
  request,
}) => {
  await openDiscovery(page, request);
  const second = cards(page).nth(1);
  await expect(second).toContainText('厨房动线怎么设计才顺手');
  await expect(second.getByTestId('unread-dot')).toBeVisible();
  // The first article is already read, so the check on the second one tells the two states apart.
  await expect(cards(page).first().getByTestId('unread-dot')).toHaveCount(0);
  const listCalls = await calls(request, ARTICLE_LIST);
  expect(listCalls).toHaveLength(1);
  // Query values are logged as text, so the index is `'0'` and not the number 0.
  expect(listCalls[0]).toMatchObject({
    method: 'GET',
    query: { startIndex: '0' },
    headers: { 'api-version': '1.0' },
  });
  await screen(page, 'feeds-discovery');

  await second.click();
  await expectTop(page, 'pages/discovery/discoveryDetail?id=2');
  await expect(topPage(page).getByTestId('article-title')).toHaveText('厨房动线怎么设计才顺手');
  await expect(topPage(page).getByTestId('article-reads')).toHaveText('3.5k');
  await expect(topPage(page).getByTestId('article-picture')).toHaveCount(3);
  await screen(page, 'feeds-article');

  await topPage(page).locator('header.nd-header').getByLabel('返回').click();
  await expectTop(page, 'pages/discovery/discovery');
  await expect(cards(page).nth(1).getByTestId('unread-dot')).toHaveCount(0);
  await serverCaughtUp(page);
  // Still the one call from the first opening, so the missing dot cannot come from fresh data.
  expect(await requestLog(request, ARTICLE_LIST)).toHaveLength(1);
  const [detailCall] = await calls(request, 'Articles/2');
  // Only the list call carries the version header; on the detail call it must be absent
  // altogether, not merely empty.
  expect(detailCall.headers['api-version']).toBeUndefined();
});

test('a refused first page of articles shows the retry view, not "暂无数据", and 重新加载 loads it', async ({
  page,
  request,
}) => {
  // Planned before the page opens, so that the very first list call meets it. The retry below
  // counts on the fault being used up by that one call.
  await planFault(request, { path: ARTICLE_LIST, code: 5002, message: '查询失败' });
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/discovery/discovery');
  await expectTop(page, 'pages/discovery/discovery');
  const failure = topPage(page).getByTestId('paged-list-error');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('网络加载失败');
  await expect(toast(page)).toHaveText('查询失败');
  // A failed load must not pass for an empty result, so the empty text is ruled out while the
  // error view is showing.
  await expect(topPage(page).getByText('暂无数据')).toHaveCount(0);
  await screen(page, 'feeds-discovery-refused');

  await failure.getByRole('button', { name: '重新加载' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  // Two calls, both from index 0: the retry asks for the refused page again instead of moving on.
  expect((await calls(request, ARTICLE_LIST)).map((call) => call.query.startIndex)).toEqual(['0', '0']);
});

test('an article that fails to load offers 重新加载, which shows it', async ({ page, request }) => {
  await openDiscovery(page, request);
  // Planned after the list has loaded and for article 2 alone, so only the detail call is refused.
  await planFault(request, { path: 'Articles/2', code: 5002, message: '查询失败' });
  await cards(page).nth(1).click();
  await expectTop(page, 'pages/discovery/discoveryDetail?id=2');
  const result = topPage(page).getByTestId('result-view');
  await expect(result).toContainText('网络加载失败');
  await expect(topPage(page).getByTestId('article-title')).toHaveCount(0);
  await screen(page, 'feeds-article-failed');

  await result.getByRole('button', { name: '重新加载' }).click();
  await expect(topPage(page).getByTestId('article-title')).toHaveText('厨房动线怎么设计才顺手');
  await expect(result).toHaveCount(0);
  // Read now: back on the list its dot is gone.
  await topPage(page).locator('header.nd-header').getByLabel('返回').click();
  // The failed attempt must not spoil the read mark: once the retry has shown the article, the
  // list drops the dot as after a normal opening.
  await expect(cards(page).nth(1).getByTestId('unread-dot')).toHaveCount(0);
});

test('an article with a video shows its player with the poster', async ({ page, request }) => {
  await openDiscovery(page, request);
  await cards(page).first().click();
  const video = topPage(page).getByTestId('article-video');
  await expect(video).toBeVisible();
  await expect(video).toHaveAttribute(
    'poster',
    /clip\.mp4\?x-oss-process=video\/snapshot,t_50000,f_jpg,w_800,h_600$/,
  );
});

test('a deleted article is reported and disappears from the list', async ({ page, request }) => {
  await openDiscovery(page, request);
  // Deleted on the server after the list was drawn, so its card is still there to tap. Deleting it
  // earlier would leave nothing to open.
  const deleted = await request.post('/__test__/articles/delete', { data: { articleId: 2 } });
  expect(deleted.ok()).toBe(true);
  await cards(page).nth(1).click();
  await expect(page.getByText('该文章已被删除')).toBeVisible();
  await expectTop(page, 'pages/discovery/discovery');
  await expect(topPage(page).getByText('厨房动线怎么设计才顺手')).toHaveCount(0);
  // The article that stood third has moved up to index 1, so the row is really gone and has left
  // no gap.
  await expect(cards(page).nth(1)).toContainText('卫生间防水，这几步不能省');
  // The list was not loaded again (a shorter list may go on to its next page, which is not a reload).
  await serverCaughtUp(page);
  // Counts only calls from index 0. A call with a higher index is the next page being fetched,
  // which the shorter list is free to do.
  const firstPages = (await calls(request, ARTICLE_LIST)).filter((call) => call.query.startIndex === '0');
  expect(firstPages).toHaveLength(1);
  await screen(page, 'feeds-article-deleted');
});

/**
 * Waits for the first card, so tests can measure it, or plan a fault for a later page, without
 * racing the first load.
 */
async function openFeed(page: Page, request: APIRequestContext) {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/dynamic/dynamic');
  await expectTop(page, 'pages/dynamic/dynamic');
  await expect(dynamics(page).first()).toBeVisible();
}

// The end is reached by scrolling alone; the logged bodies then show which pages were asked for,
// and in what order.
test('the dynamics feed pages by page number as it scrolls', async ({ page, request }) => {
  await openFeed(page, request);
  await screen(page, 'feeds-dynamics');
  const scroller = topPage(page).locator('.paged-list__scroll');
  // One scroll is not enough: each loaded page makes the list longer and moves its end down. Every
  // attempt scrolls to the current end and waits only half a second before trying again.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(topPage(page).getByTestId('paged-list-end')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await serverCaughtUp(page);
  const bodies = (await calls(request, FEED)).map((call) => call.body);
  // `StartIndex` goes 0, 1, 2, 3 and not 0, 10, 20, 30, so it counts pages rather than rows.
  // Comparing the whole list also rules out a page asked for twice, out of order or past the end.
  expect(bodies).toEqual(
    [0, 1, 2, 3].map((StartIndex) => ({ Paging: { StartIndex, PageSize: 10, IsPaging: true } })),
  );
  await screen(page, 'feeds-dynamics-end');
});

test('a refused later page of the feed keeps the cards and offers a retry under them that loads it', async ({
  page,
  request,
}) => {
  await openFeed(page, request);
  // The first page does not reach two screens below the view, so the second is asked for only on scrolling.
  await serverCaughtUp(page);
  // Makes sure page 1 has not been asked for yet; otherwise the fault planned next would meet a
  // later page than the one expected below.
  expect(await calls(request, FEED)).toHaveLength(1);
  await planFault(request, { path: FEED, code: 5002, message: '查询失败' });
  const scroller = topPage(page).locator('.paged-list__scroll');
  const retry = topPage(page).getByRole('button', { name: '加载失败，点击重试' });
  // Repeated because loading or row measuring can change the scroll height after a single jump to
  // the bottom, leaving the footer out of reach.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(retry).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(toast(page)).toHaveText('查询失败');
  // Rows above may still take their measured heights after the scroll and move the footer down.
  await expect(async () => {
    await retry.scrollIntoViewIfNeeded();
    await expect(retry).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await screen(page, 'feeds-dynamics-later-page-refused');

  await retry.click();
  await expect(retry).toHaveCount(0);
  // At least three, not exactly three: once the retry succeeds the list may go straight on to
  // further pages, so only the first three calls are compared.
  await expect.poll(async () => (await calls(request, FEED)).length).toBeGreaterThanOrEqual(3);
  const [first, refusedPage, retried] = (await calls(request, FEED)).map(
    (call) => (call.body as { Paging: { StartIndex: number } }).Paging.StartIndex,
  );
  // The refused page 1 is asked for again. A result of 0, 1, 2 would mean its rows had been
  // skipped.
  expect([first, refusedPage, retried]).toEqual([0, 1, 1]);
});

test('a long text folds and unfolds', async ({ page, request }) => {
  await openFeed(page, request);
  const card = dynamics(page).first();
  const text = card.getByTestId('dynamic-text');
  // `boundingBox` gives null for an element that is not visible; `openFeed` has already waited for
  // this card, which the `!` relies on.
  const folded = (await text.boundingBox())!.height;
  await card.getByTestId('dynamic-fold').click();
  await expect(card.getByTestId('dynamic-fold')).toHaveText('收起');
  expect((await text.boundingBox())!.height).toBeGreaterThan(folded);
  await screen(page, 'feeds-text-unfolded');
  await card.getByTestId('dynamic-fold').click();
  await expect(card.getByTestId('dynamic-fold')).toHaveText('全文');
  // Folding again must bring back the exact starting height, not merely something shorter than the
  // unfolded text.
  expect((await text.boundingBox())!.height).toBe(folded);
});

// The grid shows nine cells for twelve attachments, so the ninth carries the count, and opening it
// must lead to the ninth attachment rather than the last.
test('a twelve-attachment card shows 9 / 12 and its ninth cell opens the viewer at 9/12', async ({
  page,
  request,
}) => {
  await openFeed(page, request);
  const card = dynamics(page).first();
  await expect(card.getByTestId('dynamic-cell')).toHaveCount(9);
  await expect(card.getByTestId('dynamic-badge')).toHaveText(/^\s*9 \/ 12$/);
  // Cells and viewer pages count from zero while the title counts from one: `nth(8)` opens
  // `viewer-page-8` under the title 9/12.
  await card.getByTestId('dynamic-cell').nth(8).click();
  await expectTop(page, 'pages/other/imgVideoView/imgVideoView');
  await expect(headerTitle(page)).toHaveText('9/12');
  const picture = topPage(page).getByTestId('viewer-page-8').getByTestId('viewer-picture');
  // The neighbouring pages may be in the document as well, so being visible is not enough; nine
  // tenths must be inside the window, which waits out the opening movement.
  await expect(picture).toBeInViewport({ ratio: 0.9 });
  await expect(picture).toHaveAttribute('src', /\?x-oss-process=image\/format,jpg$/);
  await screen(page, 'feeds-viewer');
  // A tap on the picture closes the viewer and returns to the feed.
  await picture.click();
  await expectTop(page, 'pages/dynamic/dynamic');
});

test('the viewer centres a picture in the page area below the header; a tall one starts under it', async ({
  page,
  request,
}) => {
  await openFeed(page, request);
  const card = dynamics(page).first();
  const pictureOf = (index: number) =>
    topPage(page).getByTestId(`viewer-page-${index}`).getByTestId('viewer-picture');
  // A function rather than a value, because the top page changes: it must measure the viewer's
  // header once that is open, while the feed is still on top here.
  const headerBottom = async () => {
    const box = (await topPage(page).locator('header.nd-header').boundingBox())!;
    return box.y + box.height;
  };
  const windowBottom = page.viewportSize()!.height;

  // The second attachment is 1200 × 1600: 520 px high at 390 px wide, shorter than the page area.
  await card.getByTestId('dynamic-cell').nth(1).click();
  await expect(pictureOf(1)).toBeInViewport({ ratio: 0.9 });
  const short = (await pictureOf(1).boundingBox())!;
  // Zero digits lets the height differ by less than half a pixel, which allows for rounding in the
  // layout.
  expect(short.height).toBeCloseTo(520, 0);
  const above = short.y - (await headerBottom());
  const below = windowBottom - (short.y + short.height);
  // The free space above, from the header down, must match the space below to within a pixel: 100
  // and 101 would pass, 100 and 102 would not. Centring in the whole window would leave less room
  // above than below.
  expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  await screen(page, 'feeds-viewer-centred');
  await pictureOf(1).click();
  await expectTop(page, 'pages/dynamic/dynamic');

  // The sixth is 600 × 1800: taller than the page area, it starts right under the header and scrolls.
  await card.getByTestId('dynamic-cell').nth(5).click();
  // Half is enough here: at 390 px wide this picture is 390 × 1800 / 600 = 1170 px high, so much
  // of it lies below the window.
  await expect(pictureOf(5)).toBeInViewport({ ratio: 0.5 });
  const tall = (await pictureOf(5).boundingBox())!;
  expect(tall.y).toBeCloseTo(await headerBottom(), 0);
  await screen(page, 'feeds-viewer-tall');
});

/** A finger swipe from right to left over the viewer, as touch events (the pager follows the finger). */
async function swipeLeft(page: Page) {
  // Measured on each call, so the swipe follows the viewer's real size instead of fixed
  // coordinates.
  const box = (await topPage(page).getByTestId('media-viewer').boundingBox())!;
  const y = box.y + box.height * 0.3;
  // Turns a share of the width into one touch point: in a viewer 390 px wide, 0.85 lies 331.5 px
  // from its left edge.
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  // Touch events go through the browser's own protocol, which Playwright offers for Chromium only,
  // so tests that use this cannot run in other browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  // Eight moves of 0.09 take the finger from 0.85 to 0.13 of the width. A single jump would give
  // the pager no path to follow.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.85 - step * 0.09) });
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a video plays in the viewer and is paused when swiping away', async ({ page, request }) => {
  await openFeed(page, request);
  await dynamics(page).first().getByTestId('dynamic-cell').first().click();
  await expect(headerTitle(page)).toHaveText('1/12');
  const video = topPage(page).getByTestId('viewer-video').first();
  await expect(video).toHaveAttribute(
    'poster',
    /clip\.mp4\?x-oss-process=video\/snapshot,t_0,f_jpg,m_fast,ar_auto$/,
  );
  // Muted first, because browsers may refuse to start a video with sound by script. Returning the
  // promise of `play` makes a refusal fail the test here.
  await video.evaluate((el: HTMLVideoElement) => {
    el.muted = true;
    return el.play();
  });
  // Not being paused is not enough, as a video still waiting for data is not paused either; the
  // time must have moved past zero.
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0))
    .toBe(true);
  await screen(page, 'feeds-video-playing');
  await swipeLeft(page);
  await expect(headerTitle(page)).toHaveText('2/12');
  // Waits for the second page to fill the view, as the check on the video after it reads the state
  // once and does not retry.
  await expect(topPage(page).getByTestId('viewer-page-1').getByTestId('viewer-picture')).toBeInViewport({
    ratio: 0.9,
  });
  expect(await video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
});

test('the feed goes back to the top from its button and reloads when pulled down there', async ({
  page,
  request,
}) => {
  await openFeed(page, request);
  const scroller = topPage(page).locator('.paged-list__scroll');
  const backToTop = topPage(page).getByTestId('paged-list-back-top');
  await expect(backToTop).toBeHidden();
  // Two view heights down is far enough for the button to appear; it was checked as hidden just
  // before, so its appearance comes from the scroll.
  await scroller.evaluate((el) => el.scrollTo({ top: 2 * el.clientHeight }));
  await expect(backToTop).toBeVisible();
  await backToTop.click();
  // Polled because the way back up may be animated.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(backToTop).toBeHidden();
  await expect(dynamics(page).first()).toBeInViewport();

  // Counted here because the scrolling above may already have loaded a second page; the reload is
  // measured against this number, not against a fixed one.
  const loads = (await calls(request, FEED)).length;
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // Leaving out `y` sends an empty list of points, the form a touch end needs.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 100);
  // Ten moves of 25 px pull the finger 250 px down from its start, in steps the list can follow.
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 100 + step * 25);
  // Checked while the finger is still down, when the pull must already have opened the refresher
  // above the rows.
  await expect(topPage(page).getByTestId('paged-list-refresher')).not.toHaveCSS('height', '0px');
  await touch('touchEnd');
  await expect.poll(async () => (await calls(request, FEED)).length).toBe(loads + 1);
  // The newest call must ask for page 0. The count alone would also rise by one if the next page
  // had been loaded instead.
  expect((await calls(request, FEED)).at(-1)!.body).toEqual({
    Paging: { StartIndex: 0, PageSize: 10, IsPaging: true },
  });
  await expect(dynamics(page).first()).toBeVisible();
});

// Looks at the real boxes in the browser, since a list that keeps only some of its cards can leave
// blanks, overlaps or old cards that a text check would not notice.
test('deep in a long feed the cards on screen are drawn in order, with their pictures once it rests, and cards far behind are let go', async ({
  page,
  request,
}) => {
  const session = await signIn(request, Phones.known);
  // Seeded before the feed is opened, so that its first load already sees the long feed.
  await request.post('/__test__/dynamics/seed', { data: { phoneNumber: Phones.known, count: 60 } });
  await openSignedIn(page, session, '#/pages/dynamic/dynamic');
  await expect(dynamics(page).first()).toBeVisible();
  const scroller = topPage(page).locator('.paged-list__scroll');
  // A third of a screen a frame, as a quick finger goes, so pages load on the way.
  for (let step = 1; step <= 60; step++)
    await scroller.evaluate(
      (el, n) =>
        new Promise((resolve) => {
          // Step n scrolls to n thirds of the view, so sixty steps end twenty screens down.
          // Resolving on the next frame keeps it to one step a frame, giving the list time to draw
          // and load on the way.
          el.scrollTo({ top: (n * el.clientHeight) / 3 });
          requestAnimationFrame(resolve);
        }),
      step,
    );

  // The list may still be loading and measuring rows, so all the measurements are taken afresh on
  // each attempt until one passes as a whole.
  await expect(async () => {
    const view = (await scroller.boundingBox())!;
    // All boxes are read in one call into the page, so the cards are compared as they stood at the
    // same moment.
    const all = await dynamics(page).evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return {
          top: box.top,
          bottom: box.bottom,
          drawn: el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        };
      }),
    );
    // Any overlap with the view counts, even a card cut off at an edge. Sorting by `top` is needed
    // because the order in the document need not be the order on screen.
    const onScreen = all
      .filter((card) => card.bottom > view.y && card.top < view.y + view.height)
      .sort((a, b) => a.top - b.top);
    // Without this an empty screen would pass, as `every` is true for an empty array and the loop
    // below would not run.
    expect(onScreen.length).toBeGreaterThan(0);
    expect(onScreen.every((card) => card.drawn)).toBe(true);
    // Each card must start where the one above ends or lower, with half a pixel for rounding:
    // after a bottom of 300, a top of 299.6 passes and 299.4 fails as an overlap.
    for (let i = 1; i < onScreen.length; i++)
      expect(onScreen[i].top).toBeGreaterThanOrEqual(onScreen[i - 1].bottom - 0.5);
    // Once the feed is still, only cards within a screen of the view are kept.
    const far = all.filter(
      (card) => card.bottom < view.y - view.height - 1 || card.top > view.y + 2 * view.height + 1,
    );
    // With a view 700 px high starting at 100, a card counts as far once its bottom is above -601
    // or its top is below 1501. None may be left in the document.
    expect(far).toEqual([]);
  }).toPass({ timeout: 10_000 });

  // Once still, every picture box on screen asks for its picture.
  const picturesOnScreen = () =>
    topPage(page)
      .locator('.dynamic-item__picture')
      .evaluateAll((boxes) =>
        boxes
          .filter((box) => {
            // Measured against the window rather than the scroller; a box counts as soon as part
            // of it is inside.
            const { top, bottom } = box.getBoundingClientRect();
            return bottom > 0 && top < window.innerHeight;
          })
          .map((box) => (box.classList.contains('is-shown') ? 'shown' : 'waiting')),
      );
  // Rules out an empty result first, since a screen without picture boxes has none waiting either
  // and would pass the next check.
  await expect.poll(async () => (await picturesOnScreen()).length).toBeGreaterThan(0);
  await expect.poll(async () => (await picturesOnScreen()).includes('waiting')).toBe(false);
  await screen(page, 'feeds-dynamics-deep');
});
