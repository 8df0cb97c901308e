// Bills and card payments against the demo back end: the bill list, paying by card with the result
// polled from the server, a refused and an unanswered deduction, the receipt, and a bill push.
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import {
  advanceServerClock,
  expectTop,
  openSignedIn,
  Phones,
  requestLog,
  resetServer,
  screen,
  serverCaughtUp,
  signIn,
  tapPushBanner,
  topPage,
} from './support';

const LIST = 'pages/mine/pay/list';
/**
 * Compared both with and without a query string: the tests that care which bill or part is shown
 * add the id.
 */
const RESULT = 'pages/mine/pay/waitPay';
const PAY = '/api/CustPay/ContractAppliesPay';
/**
 * Carries the bill's id in the path, so counting it in the log counts the result queries for B1001
 * only.
 */
const QUERY = '/api/CustPay/GetPayResult/B1001';

/**
 * Tells the demo server how the next deduction shall end, so it has to run before the payment is
 * confirmed. If the server turns the plan down, its answer becomes the failure message. Tests that
 * plan nothing rely on the server's default, which pays.
 */
async function planDeduction(request: APIRequestContext, plan: Record<string, unknown>): Promise<void> {
  const response = await request.post('/__test__/payments/deduction', { data: plan });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * The session is made through the API and the app starts right at the list, so no test here
 * depends on the login page.
 */
async function openList(page: Page) {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, `#/${LIST}`);
  await expectTop(page, LIST);
}

/** From the list, B1001 (滨江花园, waiting, not split) by card 中国工商银行, up to the question. */
async function askToDeduct(page: Page) {
  await openList(page);
  // Found by its bill number and not by its place, so the order of the list does not matter.
  const card = topPage(page).getByTestId('bill-card').filter({ hasText: 'SZ2025020001' });
  await card.getByRole('button', { name: '立即付款' }).click();
  await expectTop(page, 'pages/mine/pay/pay-bills?id=B1001');
  const pay = topPage(page);
  await expect(pay.getByTestId('pay-amount')).toHaveText('￥29130.5');
  // The array demands exactly two rows in this order. The patterns allow any white space between
  // the name and the limit, since the two are laid out apart.
  await expect(pay.getByTestId('channel-row')).toHaveText([/微信\s*限额¥5000\/笔/, /支付宝\s*限额¥3000\/笔/]);
  await pay.getByTestId('card-row').filter({ hasText: '中国工商银行' }).click();
  await pay.getByRole('button', { name: '确认支付' }).click();
  // Stops with the question still unanswered, so that each caller can decide how to confirm it,
  // with one tap or two, and can lay its own routes first.
  await expect(page.getByRole('dialog')).toContainText('是否确认发起扣款请求？');
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the list shows every bill by state with the waiting ones counted', async ({ page }) => {
  await openList(page);
  const list = topPage(page);
  // New, waiting and part-paid bills all wait: the badge, the "待完成" tab and the buttons agree.
  await expect(list.getByRole('tab', { name: /待完成/ })).toContainText('3');
  const cards = list.getByTestId('bill-card');
  // Five bills, of which three can be paid; the rest must have no pay button.
  await expect(cards).toHaveCount(5);
  await expect(cards.getByRole('button', { name: '立即付款' })).toHaveCount(3);
  const waiting = cards.filter({ hasText: 'SZ2025020001' });
  // A folded card shows five of its lines; unfolding adds the other two.
  await expect(waiting.getByTestId('bill-lines').locator('li')).toHaveCount(5);
  await waiting.getByRole('button', { name: '展开' }).click();
  await expect(waiting.getByTestId('bill-lines').locator('li')).toHaveCount(7);
  // Exact matching, because the single character could also turn up inside a longer text of the
  // card.
  await expect(waiting.getByText('退', { exact: true })).toBeVisible();
  await expect(
    cards.filter({ hasText: 'SZ2024120008' }).getByRole('button', { name: '立即付款' }),
  ).toHaveCount(0);
  await screen(page, 'bills-list');

  await list.getByRole('tab', { name: '待完成' }).click();
  // Counts in the active slide only, so that cards in the slides of other tabs cannot get into the
  // number.
  await expect(list.locator('.swiper-slide-active').getByTestId('bill-card')).toHaveCount(3);
  await expect(list.getByRole('tab', { name: /待完成/ })).toContainText('3');

  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(list.locator('.swiper-slide-active').getByTestId('bill-card')).toHaveCount(1);
  await screen(page, 'bills-paid-tab');

  // Back leaves for the mine tab, whatever page was below.
  await page.goBack();
  await expectTop(page, 'pages/mine/mine');
});

test('a card payment asked for twice deducts once, and turns "支付成功" once the server says so', async ({
  page,
  request,
}) => {
  await askToDeduct(page);
  await screen(page, 'bills-pay-question');
  // Two quick taps on the confirm button; the log at the end has to show a single deduction.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).dblclick();

  await expectTop(page, `${RESULT}?id=B1001`);
  // The server says the deduction is under way until the bank answers.
  await expect(topPage(page).getByText('大额支付等待中，请稍等')).toBeVisible();
  await screen(page, 'bills-pay-querying');
  // Nothing is tapped in between: the page has to turn by asking the server, and the longer wait
  // leaves room for several queries.
  await expect(topPage(page).getByText('支付成功')).toBeVisible({ timeout: 15_000 });
  // The yen signs differ: this line uses the full-width sign, the amount line below the narrow
  // one. They are different characters, and mixing them up makes the match fail.
  await expect(topPage(page)).toContainText('中国工商银行支付金额：￥29130.5');
  await expect(topPage(page)).toContainText('支付金额：¥29130.5');
  await screen(page, 'bills-pay-success');

  // Lets a second request still on its way reach the log first; counted too early, a double
  // deduction could slip through.
  await serverCaughtUp(page);
  expect(await requestLog(request, PAY)).toHaveLength(1);
  await topPage(page).getByRole('button', { name: '返回列表' }).click();
  await expectTop(page, LIST);
  // The badge stood at three; the paid bill no longer counts.
  await expect(topPage(page).getByRole('tab', { name: /待完成/ })).toContainText('2');
});

test('a refused deduction shows "支付失败" with the server\'s text', async ({ page, request }) => {
  // The text is planned here and expected on the result page below, which shows that the customer
  // reads the server's reason and not a general one.
  await planDeduction(request, { outcome: 'refused', message: '银行卡余额不足，扣款失败' });
  await askToDeduct(page);
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expectTop(page, RESULT);
  await expect(topPage(page).getByText('支付失败')).toBeVisible();
  await expect(topPage(page)).toContainText('银行卡余额不足，扣款失败');
  await expect(topPage(page).getByText('支付成功')).toHaveCount(0);
  await screen(page, 'bills-pay-refused');
});

test('a result that never comes ends in "not known yet", never in success', async ({ page, request }) => {
  await planDeduction(request, { outcome: 'pending' });
  // Installed before the app opens, so that the app's timers run on the controlled clock from the
  // start. Timers set earlier would stay on real time, and runFor would not move them.
  await page.clock.install();
  await askToDeduct(page);
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expectTop(page, RESULT);
  // The app asks 30 times, 500 ms and then 2000 ms apart; each wait is passed once the last query is in.
  for (let asked = 1; asked <= 30; asked++) {
    // The first query follows after 500 ms, the other 29 after 2000 ms each, 58.5 seconds in all
    // that need not be waited for. The poll after each step matters: the app plans the next wait
    // only once an answer is in, and moving the clock too soon would skip past nothing.
    await page.clock.runFor(asked === 1 ? 500 : 2000);
    await expect.poll(async () => (await requestLog(request, QUERY)).length).toBe(asked);
  }
  await expect(topPage(page).getByText('支付结果暂未确认')).toBeVisible();
  // One message at a time: no query dialog is left over the page's own.
  await expect(page.getByRole('dialog', { name: '支付结果查询' })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: '查看账单' })).toBeVisible();
  await expect(topPage(page).getByText('支付成功')).toHaveCount(0);
  await screen(page, 'bills-pay-unknown');
  // Ten more seconds would hold five further queries at the same pace. The count staying at 30
  // shows that the asking has really stopped.
  await page.clock.runFor(10_000);
  await serverCaughtUp(page);
  expect(await requestLog(request, QUERY)).toHaveLength(30);
});

/** Lets the next deduction reach the server and keeps its answer from the app; `arrived` once it is in. */
async function loseDeductionAnswer(
  page: Page,
  answer?: Parameters<Route['fulfill']>[0],
): Promise<{ arrived: Promise<void> }> {
  // Set inside the promise's function, which runs at once, so the route handler can rely on it.
  let reached!: () => void;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  await page.route(
    `**${PAY}`,
    async (route) => {
      // Sends the request on to the server and takes the answer here, without passing it to the
      // page. The server has therefore acted on the deduction while the app still knows nothing.
      await route.fetch();
      reached();
      // A gateway answers in the server's place; without one the answer never comes.
      if (answer) await route.fulfill(answer);
    },
    { times: 1 },
  );
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // the caller's await wait for the arrival, and the tap that sends the request would never come.
  return { arrived };
}

test('a reload during a deduction: paid again, the server says it is under way, then paid, never "支付失败"', async ({
  page,
  request,
}) => {
  // Ten minutes on the server's clock, far longer than the test runs, so the deduction stays under
  // way until the clock is moved on below.
  await planDeduction(request, { outcome: 'paid', afterMs: 600_000 });
  await askToDeduct(page);
  // Laid before the confirming tap and good for one request only, so the second payment after the
  // reload reaches the server and gets its answer normally.
  const inFlight = await loseDeductionAnswer(page);
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // Reloading before the server has the request could cancel it, and then there would be no
  // deduction under way to run into.
  await inFlight.arrived;
  await page.reload();

  // The reloaded page knows nothing of the first request: the customer pays again.
  await expectTop(page, 'pages/mine/pay/pay-bills?id=B1001');
  const pay = topPage(page);
  await pay.getByTestId('card-row').filter({ hasText: '中国工商银行' }).click();
  await pay.getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  await expectTop(page, `${RESULT}?id=B1001`);
  const result = topPage(page);
  await expect(result.getByText('大额支付等待中，请稍等')).toBeVisible();
  // The server's refusal of the second request is shown as a notice beside the waiting state, not
  // as a failed payment.
  await expect(result).toContainText('该账单正在扣款中，请勿重复支付');
  await screen(page, 'bills-pay-under-way');
  // Now the first deduction is due, and the open result page learns of it through its next query.
  await advanceServerClock(request, 600_000);
  await expect(result.getByText('支付成功')).toBeVisible({ timeout: 15_000 });
  await expect(result.getByText('支付失败')).toHaveCount(0);
  const sent = await requestLog(request, PAY);
  expect(sent).toHaveLength(2);
  // The two requests carry different keys, since the reload lost the first one. The server
  // therefore cannot have recognised the second as a repeat by its key.
  expect(sent[0].body).not.toMatchObject({
    idempotencyKey: (sent[1].body as { idempotencyKey: string }).idempotencyKey,
  });
});

test("a 504 on the deduction is not known: the result page asks and ends in the server's answer", async ({
  page,
  request,
}) => {
  await askToDeduct(page);
  // The server gets the deduction and carries it out, but the app is handed a gateway error in its
  // place. The message in the body is what the toast below shows.
  const answered = await loseDeductionAnswer(page, {
    status: 504,
    contentType: 'application/json',
    body: JSON.stringify({ code: 504, message: '网关超时', data: null }),
  });
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await answered.arrived;
  await expect(page.getByTestId('ui-toast')).toHaveText('网关超时');
  await expectTop(page, `${RESULT}?id=B1001`);
  // Success can only come from the result queries here, because the answer to the payment itself
  // was an error.
  await expect(topPage(page).getByText('支付成功')).toBeVisible({ timeout: 15_000 });
  await expect(topPage(page).getByText('支付失败')).toHaveCount(0);
  await serverCaughtUp(page);
  // After the error the app asks for the result and does not send the deduction again.
  expect(await requestLog(request, PAY)).toHaveLength(1);
});

test('a card payment refused because the bill went into part-payments says so and leads to them', async ({
  page,
}) => {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, '#/pages/mine/pay/pay-bills?id=B1001');
  const pay = topPage(page);
  // Choosing the card also makes sure that the page has loaded the bill while it was still whole.
  // Only then does the split below leave the page with an outdated state.
  await pay.getByTestId('card-row').filter({ hasText: '中国工商银行' }).click();
  // Meanwhile, in another tab, the customer chose WeChat: the server splits the bill into parts.
  const split = await page.request.post('/api/CustPay/GetPreOrderList', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { id: 'B1001', payType: 1, isChangePayType: false, customConfig: true },
  });
  // The result is in the code of the body. If the split had not gone through, the card payment
  // would simply succeed and the rest would check nothing.
  expect((await split.json()).code).toBe(0);
  // The page still takes the bill for an undivided one and offers the card payment, so it is the
  // server that refuses.
  await pay.getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  const told = page.getByTestId('ui-modal');
  await expect(told).toContainText('该账单已分为多笔支付，请在快捷支付中逐笔完成');
  await screen(page, 'bills-pay-split');
  await told.getByTestId('ui-modal-confirm').click();
  // The confirm button of the message has to lead to the parts of the same bill, not back to the
  // list.
  await expectTop(page, 'pages/mine/pay/quick?id=B1001');
  await expect(topPage(page).getByTestId('pre-order').first()).toContainText('待付款');
  await expect(page.getByText('支付失败')).toHaveCount(0);
});

test("a paid bill's receipt shows its seal", async ({ page }) => {
  await openList(page);
  await topPage(page).getByTestId('bill-card').filter({ hasText: 'SZ2025010015' }).click();
  await expectTop(page, 'pages/mine/pay/detail?id=B1003');
  const detail = topPage(page);
  // The lookahead refuses a decimal point after the number, so "¥10000.00" would fail: whole
  // amounts are shown without decimals. The first two rows add up to the third, 10000 + 20000 =
  // 30000.
  await expect(detail.getByTestId('amount-row')).toHaveText([
    /线上支付\s*¥10000(?!\.)/,
    /线下支付\s*¥20000(?!\.)/,
    /合计金额\s*¥30000(?!\.)/,
  ]);
  await screen(page, 'bills-detail-paid');
  await detail.getByRole('button', { name: '查看收据' }).click();
  await expectTop(page, 'pages/mine/pay/receipt?id=B1003');
  const receipt = topPage(page).getByTestId('receipt');
  // The total of 30000 written out in the formal Chinese numerals used on receipts.
  await expect(receipt).toContainText('叁万元整');
  await expect(receipt).toContainText('杭州尼多拉装饰工程有限公司');
  const seal = receipt.getByTestId('seal');
  // An image element can be there without a picture; a width above zero proves that the seal was
  // loaded and decoded.
  await expect.poll(() => seal.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await screen(page, 'bills-receipt');
});

test('a bill push opens that bill', async ({ page, request }) => {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, '#/pages/dynamic/dynamic');
  // Waits until the server counts one open push stream for this customer. A push sent before the
  // app is connected could be lost, and the banner would never appear.
  await expect
    .poll(
      async () =>
        (
          await (
            await request.get('/__test__/push/streams', { params: { phoneNumber: Phones.known } })
          ).json()
        ).data.open,
    )
    .toBe(1);
  await request.post('/__test__/push', {
    data: {
      phoneNumber: Phones.known,
      payload: { Module: '8', RelaID: 'B1001', Content: '您有一笔账单待支付' },
    },
  });
  await tapPushBanner(page, '您有一笔账单待支付');
  // The id from the push payload has to arrive in the address of the page that opens.
  await expectTop(page, 'pages/mine/pay/detail?id=B1001');
  await expect(topPage(page)).toContainText('SZ2025020001');
  await expect(topPage(page).getByRole('button', { name: '立即付款' })).toBeVisible();
  await screen(page, 'bills-push-detail');
});

test('a bill in part-payments is paid by WeChat through the code, and the return question leads to the result', async ({
  page,
  request,
}) => {
  await openList(page);
  const card = topPage(page).getByTestId('bill-card').filter({ hasText: 'SZ2025020002' });
  // Set up before the tap that sets off the request. The answer is needed because the ids of the
  // parts are not shown on the page.
  const parts = page.waitForResponse((response) => response.url().includes('/CustPay/GetPreOrderList'));
  await card.getByRole('button', { name: '立即付款' }).click();
  await expectTop(page, 'pages/mine/pay/quick?id=B1002');
  // Index 1 is the second part, the first one still to be paid. Its id serves twice below: for
  // telling the server that it was paid, and for checking the address of the result page.
  const second: string = (await (await parts).json()).data[1].id;
  const quick = topPage(page);
  // The total covers all three parts, the finished one included: 5000 + 4800.3 + 5199.7 = 15000.
  await expect(quick.getByTestId('quick-total')).toHaveText('¥15000.00');
  await expect(quick.getByTestId('pre-order')).toHaveText([
    /第一笔\s*线下\s*¥5000\s*已完成/,
    /第二笔\s*¥4800\.3\s*待付款/,
    /第三笔\s*¥5199\.7\s*待付款/,
  ]);
  await expect(quick).toContainText('该笔支付方式是：微信支付');
  await screen(page, 'quick-pay');

  // Tapped twice in quick succession; the log further down must hold a single order all the same.
  await quick.getByRole('button', { name: '确认支付' }).dblclick();
  const code = page.getByRole('dialog', { name: '扫码支付' });
  // The second part was not picked by hand: the page had already selected the first one still
  // waiting.
  await expect(code.getByTestId('code-part')).toHaveText('第二笔 ¥4800.3');
  // The channel's address stays out of sight: only the code carries it.
  await expect(code).not.toContainText('weixin://');
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
  // The code is an image, so only its natural width shows that it was really drawn and not just
  // placed.
  await expect
    .poll(() => code.getByTestId('link-code').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await screen(page, 'quick-pay-code');
  await serverCaughtUp(page);
  expect(await requestLog(request, '/api/CustPay/PreOrder')).toHaveLength(1);

  // The customer pays in WeChat on the phone; the firm's server learns it.
  const paid = await request.post('/__test__/payments/pre-order', { data: { id: second, payState: 3 } });
  expect(paid.ok()).toBe(true);
  // The tap alone proves no payment. The server was told first, so that the result page finds the
  // part paid when it asks.
  await code.getByRole('button', { name: '我已完成支付操作' }).click();
  const question = page.getByRole('dialog', { name: '支付确认' });
  await expect(question).toContainText('您的第二笔订单 ¥4800.3是否支付完成？');
  await screen(page, 'quick-pay-question');
  await question.getByRole('button', { name: '已完成支付' }).click();

  // The id here is that of the part, not of the bill, so the result is asked for this one payment.
  await expectTop(page, `${RESULT}?id=${second}&waitPay=2`);
  await expect(topPage(page).getByText('支付成功')).toBeVisible();
  await expect(topPage(page)).toContainText('支付金额：¥4800.3');
  await topPage(page).getByRole('button', { name: '继续支付' }).click();
  await expectTop(page, 'pages/mine/pay/quick?id=B1002');
  await expect(topPage(page).getByTestId('pre-order').nth(1)).toContainText('已完成');
  // With the second part done, the selection moves on to the third, the next one that waits.
  await expect(topPage(page).getByTestId('pre-order').nth(2)).toHaveClass(/is-selected/);
});

test('signing a card goes through the bank page and back to "签约结果"; that card then pays, and is the one unbound', async ({
  page,
  request,
}) => {
  // No delay, so the payment near the end of this long test is settled as soon as the server has
  // it.
  await planDeduction(request, { outcome: 'paid', afterMs: 0 });
  await openList(page);
  await topPage(page)
    .getByTestId('bill-card')
    .filter({ hasText: 'SZ2025020001' })
    .getByRole('button', { name: '立即付款' })
    .click();
  await topPage(page).getByRole('button', { name: '添加新卡支付' }).click();
  await expectTop(page, 'pages/mine/pay/bank-card-list?id=B1001');
  const banks = topPage(page);
  // The list first shows 20 banks; the button adds the remaining two and then takes itself away.
  await expect(banks.getByTestId('bank')).toHaveCount(20);
  await banks.getByTestId('all-banks').click();
  await expect(banks.getByTestId('bank')).toHaveCount(22);
  await expect(banks.getByTestId('all-banks')).toHaveCount(0);
  await banks.getByTestId('bank').filter({ hasText: '中国农业银行' }).click();
  const sheet = page.getByRole('dialog', { name: '选择卡类型' });
  // This bank offers no credit card for signing, so the sheet must not show that choice.
  await expect(sheet.getByRole('button', { name: '信用卡' })).toHaveCount(0);
  // Disabled until a card type is chosen, because the agreements listed below depend on it.
  await expect(sheet.getByRole('button', { name: '同意协议并下一步' })).toBeDisabled();
  await sheet.getByRole('button', { name: '储蓄卡' }).click();
  await expect(sheet).toContainText('《快捷支付服务协议》');
  await expect(sheet).toContainText('《中国农业银行借记卡代扣协议》');
  await screen(page, 'signing-sheet');
  await sheet.getByRole('button', { name: '同意协议并下一步' }).click();

  await expectTop(page, 'pages/mine/pay/info-entry');
  const form = topPage(page);
  await expect(form).toContainText('您当前签约的公司：杭州尼多拉装饰工程有限公司');
  // The birth date inside this number has the month 13, and the name is still empty. One submit
  // therefore has to bring up both messages, and the page must stay.
  await form.getByLabel('身份证号码').fill('33010619901301123X');
  await form.getByRole('button', { name: '确认提交' }).click();
  await expect(form).toContainText('请输入姓名');
  await expect(form).toContainText('身份证号码格式不正确');
  await form.getByLabel('姓名').fill('陈静');
  await form.getByLabel('身份证号码').fill('33010619900101123X');
  await screen(page, 'signing-form');
  await form.getByRole('button', { name: '确认提交' }).click();

  await expectTop(page, 'pages/mine/pay/web-view');
  // The bank's page runs in an iframe of the app's page, so its elements can only be reached
  // through the frame.
  const bank = topPage(page).frameLocator('iframe');
  await expect(bank.getByRole('heading', { name: '中国农业银行' })).toBeVisible();
  await screen(page, 'signing-bank');
  await bank.getByRole('button', { name: '确认签约' }).click();

  await expectTop(page, 'pages/mine/pay/signing-result');
  await expect(topPage(page).locator('header.nd-header h1')).toHaveText('签约结果');
  await expect(topPage(page).getByText('签约成功')).toBeVisible();
  await screen(page, 'signing-result');
  // Catches the card list that the payment page is about to load, so the wait starts before the
  // tap. The rows on the page do not show the ids needed below.
  const signed = page.waitForResponse((response) =>
    response.url().includes('/CustPay/SelectContractAppliesSignList'),
  );
  await topPage(page).getByRole('button', { name: '去支付' }).click();
  await expectTop(page, 'pages/mine/pay/pay-bills?id=B1001');
  const rows = topPage(page).getByTestId('card-row');
  await expect(rows).toHaveCount(3);
  // The new card is added at the end, so the steps below can address it as the last row.
  await expect(rows.last()).toContainText('中国农业银行 储蓄卡');
  const cards: Array<{ id: string; bankCardId: string; bankName: string }> = (await (await signed).json())
    .data;
  // Two cards sharing an id could be chosen or unbound together, so both kinds of id are checked
  // to be distinct before anything relies on them.
  expect(new Set(cards.map((card) => card.id)).size, 'every signed card has its own entry').toBe(3);
  expect(new Set(cards.map((card) => card.bankCardId)).size, 'every signed card has its own id').toBe(3);
  const fresh = cards.find((card) => card.bankName === '中国农业银行')!;

  // Pays with the new card, and only with it.
  await rows.last().click();
  await expect(rows.last().getByRole('radio')).toBeChecked();
  // Checks the other side as well: with a shared id, the first row would light up along with the
  // last.
  await expect(rows.first().getByRole('radio')).not.toBeChecked();
  await topPage(page).getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expectTop(page, `${RESULT}?id=B1001`);
  await expect(topPage(page).getByText('支付成功')).toBeVisible({ timeout: 15_000 });
  await expect(topPage(page)).toContainText('中国农业银行支付金额：￥29130.5');
  const [deduction] = await requestLog(request, PAY);
  // Compared with the id from the server's own list, which proves that the card tapped is the card
  // charged.
  expect(deduction.body).toMatchObject({ id: 'B1001', bankCardId: fresh.bankCardId, bankCardType: 1 });

  // Unbinding the new card removes that card, not a card signed before it.
  await page.goto('/#/pages/mine/myBankCard/list');
  const mine = topPage(page).getByTestId('bank-item');
  // One more than the payment page offered: this list also shows a card that cannot be used for
  // paying there.
  await expect(mine).toHaveCount(4);
  await mine.filter({ hasText: '中国农业银行' }).getByRole('button', { name: '解绑' }).click();
  await page.getByTestId('ui-modal').getByTestId('ui-modal-confirm').click();
  await expect(page.getByText('解绑成功')).toBeVisible();
  // The locator is evaluated anew at each check, so the same variable sees the list shrink from
  // four to three.
  await expect(mine).toHaveCount(3);
  await expect(mine.filter({ hasText: '中国农业银行' })).toHaveCount(0);
  // The card signed earlier is still there, so the removal hit the right entry.
  await expect(mine.filter({ hasText: '中国工商银行' })).toHaveCount(1);
});

test('my bank cards: greyed once the company changed, and a signing cancelled', async ({ page }) => {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, '#/pages/mine/myBankCard/list');
  const cards = topPage(page).getByTestId('bank-item');
  await expect(cards).toHaveCount(3);
  await expect(topPage(page)).toContainText('置灰卡签约公司已变更商户，若需要此卡支付需解绑后重新签约。');
  // The void card carries the app's own mark for what can no longer be used.
  await expect(topPage(page).getByText('已失效')).toHaveCount(1);
  // The state must not show up a second time as an English word next to the app's own mark.
  await expect(topPage(page).getByText(/expired/i)).toHaveCount(0);
  // Browsers report computed colours in rgb form, whatever notation the stylesheet uses, so the
  // pattern looks for that inside the background image.
  await expect(cards.first()).toHaveCSS('background-image', /rgb\(252, 50, 0\)/);
  await screen(page, 'my-bank-cards');
  await cards.filter({ hasText: '招商银行' }).getByRole('button', { name: '解绑' }).click();
  const question = page.getByTestId('ui-modal');
  // The question names the company the card was signed with, so the customer sees which agreement
  // is about to end.
  await expect(question).toContainText('是否解除与杭州尼多拉装饰工程有限公司签约的该银行卡？');
  await question.getByTestId('ui-modal-confirm').click();
  await expect(page.getByText('解绑成功')).toBeVisible();
  // Counted after the success message, on the same live locator: three cards before, two now.
  await expect(cards).toHaveCount(2);
});
