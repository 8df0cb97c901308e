// The seams between a screen's parts, with the browser holding answers and letting them go in a stated
// order: a selector changed while the answer for the previous choice is held shows only the current
// choice's content; a picture form submitted while an upload is held, or after one failed, never sends
// without the picture; a first load refused or failed shows the failure with a reload, never an empty record.
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import {
  expectTop,
  openSignedIn,
  Phones,
  planFault,
  requestLog,
  resetServer,
  screen,
  signIn,
  topPage,
} from './support';

/**
 * Serves both as the route pattern for holding uploads and as the path of a planned fault, so both
 * kinds of test act on the same call.
 */
const UPLOAD = 'Media/UploadImage';
/**
 * Playwright resolves a relative path against the working directory, so the tests have to be
 * started from the folder that contains server.
 */
const PICTURE = 'server/media/files/balcony.jpg';
const TEXT = '卫生间墙面有裂缝，请安排师傅上门查看。';

/**
 * One intercepted call: its request, and the means to let it go on to the server. Until release is
 * called, the page gets no answer to it.
 */
interface Held {
  request: Request;
  release(): Promise<void>;
}

/**
 * Holds every call to `path` from now on until the test releases it; `held()` waits for the n-th call.
 * A release waits until the page has the answer.
 */
async function holdCalls(page: Page, path: string) {
  // Two queues meet here: calls keeps every intercepted call by arrival, while arrived keeps the
  // resolvers of tests that asked before the call came. Whichever side is first, the other finds
  // it.
  const calls: Held[] = [];
  const arrived: Array<(call: Held) => void> = [];
  await page.route(`**/api/${path}`, async (route: Route) => {
    // A promise's executor runs at once, so open is set before the call is handed out and the
    // definite assignment holds.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const call: Held = {
      request: route.request(),
      async release() {
        // The wait is set up before the gate opens, since a quick answer could otherwise pass
        // unseen. Comparing the request object keeps another call to the same path from ending the
        // wait.
        const answered = page.waitForResponse((response) => response.request() === route.request());
        open();
        await answered;
      },
    };
    calls.push(call);
    // Hands the call to the test that has waited longest; with nobody waiting, it simply stays in
    // calls.
    arrived.shift()?.(call);
    await gate;
    // Continuing rejects when the page or the request is already gone, for example at the end of a
    // test; swallowing that keeps the handler from failing the test.
    await route.continue().catch(() => undefined);
  });
  return {
    // An index that has not arrived yet resolves with the next arrival, whatever its number.
    // Indexes therefore have to be asked for in order from 0: held(1) is right only once call 0 is
    // in.
    held: (n: number): Promise<Held> =>
      calls[n] ? Promise.resolve(calls[n]) : new Promise((resolve) => arrived.push(resolve)),
    // Later calls go straight to the server again. The tests call it after releasing what they
    // held.
    stop: () => page.unroute(`**/api/${path}`),
  };
}

const sheet = (page: Page) => page.getByTestId('ui-action-sheet');
const toast = (page: Page) => page.locator('.nd-overlay__toast-text');

/**
 * The address is given without its leading #/ and may carry a query; the same string opens the
 * page and is then checked as the top one.
 */
async function open(page: Page, address: string) {
  await openSignedIn(page, await signIn(page.request, Phones.known), `#/${address}`);
  await expectTop(page, address);
}

async function chooseAddress(page: Page, name: string) {
  await topPage(page).getByTestId('address').click();
  await sheet(page).getByText(name).click();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Runs after a failed test too, so a fault that was planned but never met doesn't outlast its
// test.
test.afterEach(async ({ request }) => {
  await request.delete('/__test__/faults');
});

test.describe('every selector changed while the previous answer is held, then released', () => {
  test('the complaint form’s site: only the current site’s staff show and are sent', async ({ page }) => {
    // Set up before the page opens, so no staff request can slip through before the test begins to
    // count them.
    const roles = await holdCalls(page, 'Complaint/GetStaffCategoryForComplaint');
    await open(page, 'pages/feedback/complaint/complaint');
    const form = topPage(page);
    await chooseAddress(page, '滨江花园');
    const first = await roles.held(0);
    await chooseAddress(page, '城北人家');
    const second = await roles.held(1);
    // The newer answer is let go first, so the one for the abandoned site arrives last, the order
    // in which a form that takes any answer would end up with the wrong staff.
    await second.release();
    await first.release();
    await roles.stop();
    const grid = form.getByTestId('roles').getByRole('checkbox');
    await expect(grid).toHaveText(['项目经理', '工长']);
    await form.getByTestId('roles').getByRole('checkbox', { name: '工长' }).click();
    await form.getByRole('textbox', { name: '投诉内容' }).fill(TEXT);
    await form.getByRole('button', { name: '提交投诉' }).click();
    await expect(toast(page)).toHaveText('提交成功!');
    const [sent] = await requestLog(page.request, '/api/Complaint/AddSiteComplaint');
    // The ids in the body are checked besides the labels on screen: the form must send the current
    // site and the staff member ticked from its list.
    expect(sent.body).toMatchObject({ ContractId: 'C1003', ComplaintStaffs: ['S03'] });
  });

  test('the dashboard’s site: the card shows the site chosen last, whatever answer comes last', async ({
    page,
  }) => {
    await open(page, 'pages/home/home');
    const tabs = topPage(page).getByTestId('site-tabs').getByRole('tab');
    const card = topPage(page).locator('.swiper-slide-active').getByTestId('site-card');
    await expect(card).toContainText('滨江花园');
    // Holding starts only after the first site's card is filled, so call 0 belongs to the second
    // tab and call 1 to the third.
    const details = await holdCalls(page, 'NewHome/GetContractDetail');
    await tabs.nth(1).click();
    const second = await details.held(0);
    await tabs.nth(2).click();
    const third = await details.held(1);
    await third.release();
    await second.release();
    await details.stop();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(card).toContainText('城北人家');
    // Both releases have waited for their answers, so the late one has already reached the page
    // when the card is checked for the skipped site's name.
    await expect(card).not.toContainText('西溪雅苑');
  });

  test('the calendar’s month: the old grid goes at once, and a late answer never replaces the current month', async ({
    page,
  }) => {
    await open(page, 'pages/home/home');
    const slide = topPage(page).locator('.swiper-slide-active');
    await slide.getByTestId('site-menu').getByRole('tab', { name: '施工' }).click();
    const panel = slide.getByTestId('construction-panel');
    const month = panel.getByTestId('calendar-month');
    const grid = panel.getByTestId('calendar-grid');
    const shown = (await month.textContent())!.trim();
    // Waits until the grid belongs to the month in the heading, so the first load is over before
    // calls are held and counted.
    await expect(grid).toHaveAttribute('data-month', shown);
    const months = await holdCalls(page, 'Site/GetSiteConstruction');
    // The next button may not be there, so the test steps whichever way is possible. isVisible
    // answers at once without waiting, which is enough here because the grid is already shown.
    const step = (await panel.getByTestId('calendar-next').isVisible())
      ? 'calendar-next'
      : 'calendar-previous';
    // The opposite step, so that the two clicks end on the month the test began with and shown is
    // again the expected heading.
    const back = step === 'calendar-next' ? 'calendar-previous' : 'calendar-next';
    await panel.getByTestId(step).click();
    // The answer is still held here, so the empty place and the loading sign come from the click
    // alone; old days must not stand under a new month's heading.
    await expect(grid).toHaveCount(0);
    await expect(panel.getByTestId('panel-loading')).toBeVisible();
    const other = await months.held(0);
    await panel.getByTestId(back).click();
    const current = await months.held(1);
    await current.release();
    await other.release();
    await months.stop();
    await expect(month).toHaveText(new RegExp(shown));
    await expect(grid).toHaveAttribute('data-month', shown);
    await screen(page, 'seams-calendar-current-month');
  });

  test('the construction detail’s day: the old day’s items go at once; the late answer is dropped', async ({
    page,
    request,
  }) => {
    // The en-CA format gives year-month-day, and the fixed time zone makes the day independent of
    // the machine's own. Shanghai has no clock changes at present, so 86,400,000 ms is one
    // calendar day: on 2024-03-01 there, day(-1) gives 2024-02-29.
    const day = (offset: number) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(
        Date.now() + offset * 86_400_000,
      );
    const session = await signIn(request, Phones.known);
    // Holding begins before the page opens, so the first load is call 0, the click on the day
    // before is call 1 and the click on the day after is call 2.
    const days = await holdCalls(page, 'Site/GetSiteSpecifyDateConstruction');
    await openSignedIn(
      page,
      session,
      `#/pages/home/construction/constructionDetail?id=C1001&start=${day(-2)}&end=${day(2)}&day=${day(0)}`,
    );
    // The first load is let through so that there are items on screen; without them, their
    // disappearance after the next click would prove nothing.
    await (await days.held(0)).release();
    const items = topPage(page).getByTestId('project-view');
    await expect(items).toBeVisible();
    const tile = (offset: number) =>
      topPage(page).locator(`.construction-detail__tile[data-day="${day(offset)}"]`);
    await tile(-1).click();
    await expect(items).toHaveCount(0);
    const before = await days.held(1);
    await tile(1).click();
    const current = await days.held(2);
    await current.release();
    await before.release();
    await days.stop();
    await expect(tile(1)).toHaveAttribute('aria-selected', 'true');
    // What the server gives for the day now chosen, and nothing of the day before.
    const answer = await request.post('/api/Site/GetSiteSpecifyDateConstruction', {
      data: { id: 'C1001', currentDate: day(1) },
      headers: { authorization: `Bearer ${session.token}` },
    });
    // What the day holds is asked of the server with the same session instead of being written
    // down here, as the dates move with the clock. A null data counts as an empty day.
    const expected = (((await answer.json()).data ?? { items: [] }) as { items: { title: string }[] }).items;
    // An empty day has to show its notice. Otherwise the array form of toHaveText requires the
    // same titles, in number and order.
    if (expected.length === 0) await expect(items).toContainText('暂无数据');
    else await expect(items.locator('.project-view__title')).toHaveText(expected.map((item) => item.title));
  });
});

test.describe('every picture form submitted while an upload is held, and after one failed', () => {
  // One row per form: submit is the button's label, sent the path looked up in the request log,
  // pictures the body field that holds the uploaded pictures, and fill does whatever the form
  // needs before a submit, except for the pictures.
  const FORMS: {
    name: string;
    address: string;
    submit: string;
    sent: string;
    pictures: string;
    uploadedFirst?: boolean;
    fill: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'opinion',
      address: 'pages/feedback/opinionFeedback/opinion',
      submit: '提交反馈',
      sent: '/api/Feedback/AddSiteFeedback',
      pictures: 'FeedbackPics',
      fill: async (page: Page) => {
        await chooseAddress(page, '西溪雅苑');
        await topPage(page).getByRole('textbox', { name: '反馈内容' }).fill(TEXT);
      },
    },
    {
      name: 'complaint',
      address: 'pages/feedback/complaint/complaint',
      submit: '提交投诉',
      sent: '/api/Complaint/AddSiteComplaint',
      pictures: 'ComplaintPics',
      fill: async (page: Page) => {
        await chooseAddress(page, '滨江花园');
        // The checkboxes come with the chosen site's staff, so this waits for that answer before
        // going on. None is ticked here, and the form is still expected to submit.
        await expect(topPage(page).getByTestId('roles').getByRole('checkbox').first()).toBeVisible();
        await topPage(page).getByRole('textbox', { name: '投诉内容' }).fill(TEXT);
      },
    },
    {
      name: 'rectification',
      address: 'pages/feedback/rectification/rectificationAdd?type=2',
      submit: '提交申请',
      sent: '/api/RectifyApply/AddSiteRectifyApply',
      pictures: 'RectifyPics',
      // Its submit needs one uploaded picture: the one held or failed is the second.
      uploadedFirst: true,
      fill: async (page: Page) => {
        // The site is chosen before the project, and the sheet serves both choices, so the order
        // of these steps matters.
        await chooseAddress(page, '滨江花园');
        await topPage(page).getByTestId('project').click();
        await sheet(page).getByText('泥瓦工程').click();
        await topPage(page).getByRole('textbox', { name: '问题描述' }).fill(TEXT);
      },
    },
    {
      name: 'evaluation',
      address: 'pages/feedback/evaluate/evaluateAdd?type=3&sourceId=C1002&id=EC1002',
      submit: '提交评价',
      sent: '/api/SiteEvaluate/CompleteEvaluate',
      pictures: 'EvaluatePics',
      fill: async (page: Page) => {
        const objects = topPage(page).getByTestId('evaluate-object');
        // The all() call below doesn't wait and would return an empty list on a page still
        // loading, leaving every object unrated; hence the wait for the first one.
        await expect(objects.first()).toBeVisible();
        for (const object of await objects.all())
          await object.getByRole('radio', { name: '满意', exact: true }).click();
        await topPage(page).getByRole('textbox', { name: '评价内容' }).fill(TEXT);
      },
    },
  ];

  async function pick(page: Page) {
    // The listener is started before the clicks and awaited after them: started later it could
    // miss the chooser, and awaited earlier it would wait for an event that nothing has caused
    // yet.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByTestId('picture-add').click();
    await sheet(page).getByText('从手机相册选择').click();
    await (await chooser).setFiles([PICTURE]);
  }

  async function pickUploaded(page: Page) {
    await pick(page);
    // The tile is checked first, because a progress count of 0 is also true before the upload has
    // begun.
    await expect(topPage(page).getByTestId('picture-tile')).toHaveCount(1);
    await expect(topPage(page).locator('.nd-uploader__progress')).toHaveCount(0);
  }

  // Each form gets two tests, one with a held and one with a failed upload, so the four rows give
  // eight. The name is part of the test title and the screenshot names and has to be unique.
  for (const form of FORMS) {
    test(`${form.name}: a submit while the upload is held waits for it, then sends the picture once`, async ({
      page,
    }) => {
      await open(page, form.address);
      await form.fill(page);
      if (form.uploadedFirst) await pickUploaded(page);
      // Holding starts after the picture that must already be uploaded, so call 0 is the one the
      // submit has to wait for.
      const uploads = await holdCalls(page, UPLOAD);
      await pick(page);
      const upload = await uploads.held(0);
      await topPage(page).getByRole('button', { name: form.submit }).click();
      await expect(toast(page)).toHaveText('图片上传中...');
      await screen(page, `seams-${form.name}-waiting-for-upload`);
      // The upload is still held here, so an entry in the log would mean that the form was sent
      // without its picture.
      expect(await requestLog(page.request, form.sent)).toEqual([]);
      // The button is not pressed again: the submit made during the upload has to go on by itself
      // once the answer is in.
      await upload.release();
      await uploads.stop();
      await expect(toast(page)).toHaveText('提交成功!');
      const sent = await requestLog(page.request, form.sent);
      expect(sent).toHaveLength(1);
      // The rectification form sends the picture uploaded beforehand plus the held one, so 2; the
      // other forms send 1.
      expect((sent[0].body as Record<string, string[]>)[form.pictures]).toHaveLength(
        form.uploadedFirst ? 2 : 1,
      );
    });

    test(`${form.name}: after a failed upload the submit says so, sends nothing, and uploads it again on request`, async ({
      page,
    }) => {
      await open(page, form.address);
      await form.fill(page);
      if (form.uploadedFirst) await pickUploaded(page);
      // With times set to 1 only the next upload fails, so the retry further down goes through. It
      // is planned after pickUploaded, which would otherwise use it up.
      await planFault(page.request, { path: UPLOAD, code: 5000, message: '存储服务繁忙', times: 1 });
      await pick(page);
      await expect(toast(page)).toHaveText('存储服务繁忙');
      await topPage(page).getByRole('button', { name: form.submit }).click();
      const dialog = page.getByTestId('ui-modal');
      await expect(dialog).toContainText('有1张图片未上传成功，重新上传后才能提交');
      await screen(page, `seams-${form.name}-failed-upload`);
      // Cancelling keeps the form and its failed picture as they are; the empty log below shows
      // that this way out sends nothing.
      await dialog.getByTestId('ui-modal-cancel').click();
      expect(await requestLog(page.request, form.sent)).toEqual([]);

      // The picture is still not uploaded, so the second submit raises the same dialog. Confirming
      // it uploads the picture again and then sends the form, with no further press of the button.
      await topPage(page).getByRole('button', { name: form.submit }).click();
      await page.getByTestId('ui-modal-confirm').click();
      await expect(toast(page)).toHaveText('提交成功!');
      const sent = await requestLog(page.request, form.sent);
      expect(sent).toHaveLength(1);
      // The retried picture has to be counted once, neither lost nor doubled beside its failed
      // attempt: 2 for rectification, 1 for the others.
      expect((sent[0].body as Record<string, string[]>)[form.pictures]).toHaveLength(
        form.uploadedFirst ? 2 : 1,
      );
    });
  }
});

test.describe('every first load refused and failed', () => {
  // Worked out once when the tests are loaded, and used as start, end and chosen day of the
  // construction record's address.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(Date.now());
  // Here content is a text that belongs to the loaded record, used to show both its absence after
  // the failure and its presence after the reload. The construction day has none and is recognised
  // by its project view instead.
  const RECORDS = [
    {
      name: 'report',
      address: 'pages/mine/report/report?id=AR1001&name=水电',
      path: 'RectifyApply/GetAcptReportDetail',
      content: '给排水管道',
    },
    {
      name: 'rectification-record',
      address: 'pages/mine/report/rectifyReformDetail?id=RR1001',
      path: 'SiteRectify/GetSiteRectifyDetail',
      content: '整改类型',
    },
    {
      name: 'warranty-card',
      address: 'pages/mine/warrantyCard/warrantyCardDetails?contId=C1003',
      path: 'Site/GetCustomerWarrantyCardByContId',
      content: '基装保修日期',
    },
    {
      name: 'construction-day',
      address: `pages/home/construction/constructionDetail?id=C1001&start=${today}&end=${today}&day=${today}`,
      path: 'Site/GetSiteSpecifyDateConstruction',
      content: undefined,
    },
  ];
  // The first is a refusal carried by the code in the answer's body; the second also sets the HTTP
  // status to 500. The page has to show the same failure view for both.
  const FAILURES = [
    { name: 'refused', fault: { code: 5002, message: '查询失败' } },
    { name: 'failed', fault: { status: 500, code: 500, message: '服务器内部错误' } },
  ];

  for (const record of RECORDS) {
    for (const failure of FAILURES) {
      test(`${record.name} ${failure.name}: the failure view with "重新加载", then the record`, async ({
        page,
      }) => {
        // Planned before the page opens and for one call only, so the first load meets the fault
        // and the reload gets the real record.
        await planFault(page.request, { path: record.path, times: 1, ...failure.fault });
        await openSignedIn(page, await signIn(page.request, Phones.known), `#/${record.address}`);
        const retry = topPage(page).getByRole('button', { name: '重新加载' });
        await expect(retry).toBeVisible();
        // Checked while the failure view is up, so that a record's labels without their data can't
        // pass for a loaded record.
        if (record.content) await expect(topPage(page).getByText(record.content)).toHaveCount(0);
        await screen(page, `seams-${record.name}-${failure.name}`);
        await retry.click();
        await expect(retry).toHaveCount(0);
        if (record.content) await expect(topPage(page).getByText(record.content).first()).toBeVisible();
        else await expect(topPage(page).getByTestId('project-view')).toBeVisible();
      });
    }
  }

  test('a browser reload of the project detail shows the same project under its own name', async ({
    page,
  }) => {
    await open(page, 'pages/home/progress/progress-swiper?id=C1001&type=0');
    // The second card is taken on purpose: a detail page that fell back to the first project would
    // show another name.
    const card = topPage(page).locator('.swiper-slide-active').getByTestId('project-card').nth(1);
    const name = (await card.locator('.project-card__name').textContent())!.trim();
    await card.click();
    await expectTop(page, 'pages/home/progress/project-detail');
    const title = topPage(page).locator('header.nd-header h1');
    await expect(title).toHaveText(name);
    // A reload throws away everything the page held in memory, so the right name afterwards has to
    // come from something that outlasts it.
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/progress/project-detail');
    await expect(title).toHaveText(name);
    await expect(topPage(page).locator('.project-card__name')).toHaveText(name);
    await expect(topPage(page).getByText('请返回重试')).toHaveCount(0);
    await screen(page, 'seams-project-detail-reloaded');
  });

  test('the construction detail opened without its day says "请返回重试" and leads back', async ({
    page,
  }) => {
    await open(page, 'pages/home/home');
    // Changing only the hash doesn't reload the document, so the running app has to handle an
    // address that lacks id, start, end and day.
    await page.evaluate(() => (location.hash = '#/pages/home/construction/constructionDetail'));
    await expectTop(page, 'pages/home/construction/constructionDetail');
    await expect(topPage(page).getByText('请返回重试')).toBeVisible();
    await screen(page, 'seams-construction-detail-missing');
    await topPage(page).getByTestId('result-view').getByRole('button', { name: '返回' }).click();
    // An address typed in is a page of its own: back leads to the app's first tab.
    await expect(topPage(page)).not.toHaveAttribute(
      'data-route',
      'pages/home/construction/constructionDetail',
    );
  });
});

test('a site just linked shows its contract and that work has not started, without a refusal', async ({
  page,
  request,
}) => {
  const session = await signIn(request, '13900000002');
  // Linked through the API with the same session before the app opens, so the home page meets the
  // new site on its first load.
  const linked = await request.post('/api/Site/AddRelateContractById', {
    data: { ContractIds: ['C2001'] },
    headers: { authorization: `Bearer ${session.token}` },
  });
  // The code is checked because a refusal can come in the body of an otherwise successful HTTP
  // answer.
  expect((await linked.json()).code).toBe(0);
  const errors: string[] = [];
  // Attached before the app is opened, so that errors logged during the first load are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openSignedIn(page, session, '#/pages/home/home');
  const card = topPage(page).locator('.swiper-slide-active').getByTestId('site-card');
  await expect(card).toContainText('钱塘府');
  await expect(card).toContainText('杭州市上城区钱江路9号钱塘府1幢2301室');
  await expect(card).toContainText('施工尚未开始');
  // The area unit must not appear for this site, not even next to an empty or zero figure.
  await expect(card).not.toContainText('㎡');
  await expect(page.getByText('无权查看该工地')).toHaveCount(0);
  await screen(page, 'seams-new-site');
  // Checked last, once the card is filled, so it covers the whole load: a card that looks right
  // still fails if an error was logged on the way.
  expect(errors).toEqual([]);
});
