/*
 * Follows the documents that wait for a customer's answer (discount changes and forms, time-limit
 * adjustments, drawings) through the API, and checks that lists, details and counts agree after
 * each answer. A case signs in on a server of its own, reads the state, sends an answer and reads
 * again, so an answer given in one case does not reach the next. Access is tested from two sides:
 * the contract must be linked to the caller, and the document must name the caller's number.
 * Refusals of either kind carry code 5002.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';

/**
 * The number that form DF1002 names. It also serves as a number other than the caller's in the
 * adjustment case below.
 */
const ZHOU = '13700000011';

/**
 * The post helper returns just the parsed body, so cases read code and data directly; a case that
 * needs the HTTP status goes through server.app.inject.
 */
async function signedIn(phone: string = DemoPhones.known) {
  const server = testServer();
  const { token } = await server.signIn(phone);
  const post = async (path: string, body?: unknown) => (await server.post(`/api/${path}`, body, token)).json;
  return { server, token, post };
}

/** The five counts of the mine tab and the per-site fields, as the known customer sees them. */
async function counts(post: (path: string, body?: unknown) => Promise<{ data: unknown }>) {
  // RectifyType 0 is sent by each case that reads this list, and the answer holds the sites linked
  // to the caller, so an unlinked site drops out of it.
  const sites = (await post('Site/getCustomerRelatedContract', { RectifyType: 0 })).data as Array<
    Record<string, unknown>
  >;
  // Each site becomes a row in a fixed order: waitHandCount, waitHandTimeLimitAdjustCount,
  // contStartWaitHandCount, isHasWaitHandDisountChg. Expected values below depend on that order.
  return {
    cad: (await post('ContStart/GetContStartWaitHandCount')).data,
    discount: (await post('DisCountChg/GetCustomerWaitHandCount', {})).data,
    coupons: (await post('Site/GetCustomerCouponPurCount')).data,
    adjust: (await post('Site/SelectWaitHandleTimeLimitAdjustCount')).data,
    sites: Object.fromEntries(
      sites.map((s) => [
        s.contractID,
        [
          s.waitHandCount,
          s.waitHandTimeLimitAdjustCount,
          s.contStartWaitHandCount,
          s.isHasWaitHandDisountChg,
        ],
      ]),
    ),
  };
}

describe('waiting documents and their counts', () => {
  it('counts what the seeded records leave waiting for the known customer', async () => {
    const { post } = await signedIn();
    // The site rows add up to the totals: waitHandCount gives 1 + 1 = 2 discounts, C1003 holds
    // both adjustments and C1001 the one drawing. Coupons have no column per site.
    expect(await counts(post)).toEqual({
      cad: 1,
      // The discount change of C1002 and her form of C1001; the other form of C1001 is 周强's to answer.
      discount: 2,
      coupons: 1,
      adjust: 2,
      sites: { C1001: [1, 0, 1, false], C1002: [1, 0, 0, true], C1003: [0, 2, 0, false] },
    });
  });

  // The last column is a key of the result of counts. The same document may appear in two rows, as
  // CS1001 does for agreeing and refusing, because each row starts from fresh seed data.
  it.each([
    ['a discount change agreed', 'DisCountChg/CustomerAgreeDiscountChg', 'DC1001', 'discount'],
    ['a discount change refused', 'DisCountChg/CustomerDisAgreeDiscountChg', 'DC1001', 'discount'],
    ['a discount form agreed', 'DisCountChg/CustomerAgreeDiscount', 'DF1001', 'discount'],
    ['an adjustment adopted', 'Site/CustAdoptSiteTimeLimitAdjust', 'AD1001', 'adjust'],
    ['an adjustment sent back', 'Site/CustBackSiteTimeLimitAdjust', 'AD1002', 'adjust'],
    ['a drawing agreed', 'ContStart/CustomerAgreeContStart', 'CS1001', 'cad'],
    ['a drawing refused', 'ContStart/CustomerDisAgreeContStart', 'CS1001', 'cad'],
  ] as const)('%s counts no more, and cannot be answered twice', async (_, path, id, count) => {
    const { post } = await signedIn();
    const before = (await counts(post))[count] as number;
    expect(await post(path, { id })).toMatchObject({ code: 0 });
    // Compared with the count before, not with a fixed number, so one body fits all rows: cad goes
    // from 1 to 0, adjust from 2 to 1.
    expect((await counts(post))[count]).toBe(before - 1);
    // The first answer closes the document, so a repeated tap must be refused and not change the
    // outcome.
    expect(await post(path, { id })).toMatchObject({ code: 5002 });
  });

  it('the change flag goes once the last change of the contract is answered', async () => {
    const { post } = await signedIn();
    await post('DisCountChg/CustomerAgreeDiscountChg', { id: 'DC1001' });
    // Both the waiting count and the flag of C1002 fall back, from [1, 0, 0, true], because DC1001
    // was its one open change.
    expect((await counts(post)).sites.C1002).toEqual([0, 0, 0, false]);
    // DC1002 was already finished in the seed data, so the list now shows both changes as done;
    // answered changes stay listed.
    const list = await post('DisCountChg/GetDiscountChgList', { id: 'C1002' });
    expect(list.data.map((d: { id: string; flowStateTxt: string }) => [d.id, d.flowStateTxt])).toEqual([
      ['DC1001', '已完成'],
      ['DC1002', '已完成'],
    ]);
  });
});

describe('who may answer', () => {
  it('refuses the answer of a document to a number it does not name, and lets that number answer', async () => {
    const { server, post } = await signedIn();
    // The caller has linked C1001, to which this form belongs, so the refusal comes from the phone
    // number alone.
    expect(await post('DisCountChg/CustomerAgreeDiscount', { id: 'DF1002' })).toMatchObject({
      code: 5002,
      message: '您无权确认此优惠确认单',
    });
    // 周强 signs in and links the contract; then his answer counts.
    const zhou = await server.signIn(ZHOU);
    const asZhou = async (path: string, body: unknown) =>
      (await server.post(`/api/${path}`, body, zhou.token)).json;
    // Now the number is right but the contract is not linked yet, so it is still refused. Both
    // conditions must hold, and the same call succeeds after the link below.
    expect(await asZhou('DisCountChg/CustomerAgreeDiscount', { id: 'DF1002' })).toMatchObject({ code: 5002 });
    expect(
      await asZhou('Site/AddRelateContractByNo', {
        ContractNo: 'NDR-2024-0101',
        ContractCustomerName: '陈静',
      }),
    ).toMatchObject({ code: 0 });
    expect(await asZhou('DisCountChg/CustomerAgreeDiscount', { id: 'DF1002' })).toMatchObject({ code: 0 });
  });

  // The ids exist in the seed data, so a refusal here comes from ownership and not from a missing
  // record. Reads and answers must fail alike, with null data.
  it.each([
    ['DisCountChg/GetDiscountChgDetail', { id: 'DC1001' }],
    ['DisCountChg/GetDiscountChgList', { id: 'C1002' }],
    ['Site/SelectWaitHandleTimeLimitAdjustDetail', { id: 'AD1001', contId: 'C1003', adjustCatg: 1 }],
    ['ContStart/GetContStartDetail', { id: 'C1001' }],
    ['DisCountChg/CustomerAgreeDiscountChg', { id: 'DC1001' }],
  ])('shows nothing of another customer’s contract: %s', async (path, body) => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    expect(await post(path, body)).toMatchObject({ code: 5002, data: null });
  });

  it('an adjustment answered by a number other than its own is refused', async () => {
    const { server, post } = await signedIn();
    // AD1001 is normally the caller's to adopt, so the test puts another number on the stored
    // record. It relies on AD1001 being first in the seeded adjustments.
    server.app.demo.store.siteAdjust.adjustments[0].phoneNum = ZHOU;
    expect(await post('Site/CustAdoptSiteTimeLimitAdjust', { id: 'AD1001' })).toMatchObject({ code: 5002 });
  });
});

describe('the documents as the screens read them', () => {
  it('answers the adjustments to confirm and done, and a detail with its days', async () => {
    const { post } = await signedIn();
    // Status 1 asks for the adjustments still to confirm, 2 for those already answered.
    const ids = async (status: number) =>
      (await post('Site/SelectWaitHandleTimeLimitAdjustList', { id: 'C1003', status })).data.map(
        (a: { id: string }) => a.id,
      );
    expect([await ids(1), await ids(2)]).toEqual([['AD1001', 'AD1002'], ['AD1003']]);
    const detail = await post('Site/SelectWaitHandleTimeLimitAdjustDetail', {
      id: 'AD1001',
      contId: 'C1003',
      adjustCatg: 1,
    });
    // The adjusted limit is the old one plus the delay: 90 + 7 = 97 days.
    expect(detail.data).toMatchObject({ delayDays: 7, timeLimitOld: 90, adjustedDays: 97, flowState: 2 });
    // The contract must be the adjustment's own.
    expect(
      await post('Site/SelectWaitHandleTimeLimitAdjustDetail', {
        id: 'AD1001',
        contId: 'C1001',
        adjustCatg: 1,
      }),
    ).toMatchObject({ code: 5002 });
    await post('Site/CustAdoptSiteTimeLimitAdjust', { id: 'AD1001' });
    // An adopted adjustment leaves one list and enters the other, where it stands before AD1003
    // and is not appended at the end.
    expect([await ids(1), await ids(2)]).toEqual([['AD1002'], ['AD1001', 'AD1003']]);
  });

  it('lists a contract’s coupons only under its api version', async () => {
    const { server, token } = await signedIn();
    // The extra headers are merged in after the authorization, so a case can send or leave out
    // api-version with the same session.
    const get = (headers: Record<string, string>) =>
      server.app.inject({
        method: 'GET',
        url: '/api/coupons?contId=C1002',
        headers: { authorization: `Bearer ${token}`, ...headers },
      });
    const answer = (await get({ 'api-version': '1.0' })).json();
    expect(answer.data.discDetls.map((c: { name: string }) => c.name)).toEqual([
      '全屋定制柜体满减券',
      '厨房台面升级券',
      '开工礼包',
    ]);
    // Without the header the request is refused outright, not served by some default version.
    expect((await get({})).statusCode).toBe(400);
  });

  it('answers the bought coupons whole when paging is off', async () => {
    const { post } = await signedIn();
    const list = await post('Site/GetCustomerCouponPurList', {
      Paging: { IsPaging: false, PageSize: 10, StartIndex: 0 },
    });
    expect(list.data.map((c: { couponMode: number; status: number }) => [c.couponMode, c.status])).toEqual([
      [1, 2],
      [2, 1],
      [3, 3],
      [1, 5],
    ]);
    // The owner's userId must not appear in what the customer receives.
    expect(list.data[0]).not.toHaveProperty('userId');
  });

  it('serves a drawing only to a customer who linked its contract', async () => {
    const { server, token, post } = await signedIn();
    const detail = (await post('ContStart/GetContStartDetail', { id: 'C1001' })).data;
    expect(detail).toMatchObject({
      id: 'CS1001',
      isCustConfirm: true,
      canOperatePhoneNumbers: [DemoPhones.known],
    });
    // The drawing address in the detail is relative to /api/. Leaving out the bearer sends the
    // request without a session.
    const fetchAs = (url: string, bearer?: string) =>
      server.app.inject({
        method: 'GET',
        url: `/api/${url}`,
        headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
      });
    const file = await fetchAs(detail.cadUrl, token);
    // Checks the signature %PDF- in the first five bytes as well as the header, so a wrong file
    // under the right type would fail.
    expect([
      file.statusCode,
      file.headers['content-type'],
      file.rawPayload.subarray(0, 5).toString(),
    ]).toEqual([200, 'application/pdf', '%PDF-']);
    expect((await fetchAs(detail.cadUrl)).statusCode).toBe(401);
    const stranger = await server.signIn(DemoPhones.newWithContracts);
    // A signed-in stranger gets 404, the same answer as for a file that does not exist, so the
    // reply does not reveal that the drawing is there.
    expect((await fetchAs(detail.cadUrl, stranger.token)).statusCode).toBe(404);
    // The encoded slash keeps ../promotions.ts inside one path segment, so it reaches the route as
    // a document name; it must not lead out of the document folder.
    expect((await fetchAs('ContStart/Document/..%2Fpromotions.ts', token)).statusCode).toBe(404);
    // A confirmation with no quotation gives an empty address.
    expect((await post('ContStart/GetContStartDetail', { id: 'C1003' })).data).toMatchObject({
      offerUrl: '',
      isCustConfirm: false,
    });
  });
});

describe('unlinking a site', () => {
  it('unlinks the customer’s own site only', async () => {
    const { post } = await signedIn();
    // C2001 is not linked to her, so the call must fail and not report success for having nothing
    // to do.
    expect(await post('Site/DeleteRelateContract', { ContractIds: ['C2001'] })).toMatchObject({ code: 5002 });
    expect(await post('Site/DeleteRelateContract', { ContractIds: ['C1002'] })).toMatchObject({ code: 0 });
    const sites = (await post('Site/getCustomerRelatedContract', { RectifyType: 0 })).data;
    expect(sites.map((s: { contractID: string }) => s.contractID)).toEqual(['C1001', 'C1003']);
    // What waited there no longer counts for her.
    expect((await post('DisCountChg/GetCustomerWaitHandCount', {})).data).toBe(1);
  });
});
