/*
 * Exercises the rectification endpoints through the API as a signed-in customer: listing, filing,
 * and reading progress and cancel reasons. signedIn builds a server and a session for each test,
 * and the list and rectification helpers build request bodies in which a test overrides only the
 * fields it is about. Type 1 is a repair and type 2 a rectification, and several rules depend on
 * which it is. Refusals are compared with the texts in RectifyText, so a test also proves which
 * rule refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';
import { RectifyText } from './rectification.ts';

const JPEG = readFileSync(new URL('../media/files/living.fill113.jpg', import.meta.url));
/**
 * Given to the server as its media address, so the tests can tell the full picture addresses in
 * advance.
 */
const BASE = 'https://media.example';
const LIST = 'RectifyApply/GetSiteRectifyApplyList';
const ADD = 'RectifyApply/AddSiteRectifyApply';

/**
 * call keeps the whole response for tests that look at the HTTP status; post gives just the
 * envelope. The phone decides whose contracts the session sees.
 */
async function signedIn(phone: string = DemoPhones.known) {
  const server = testServer({ mediaBaseUrl: BASE });
  const { token } = await server.signIn(phone);
  const call = (path: string, body?: unknown) => server.post(`/api/${path}`, body, token);
  const post = async (path: string, body?: unknown) => (await call(path, body)).json;
  const upload = async (): Promise<string> =>
    (await post('Media/UploadImage', { Base64: JPEG.toString('base64'), Extension: 'jpg' })).data;
  return { server, call, post, upload };
}

/**
 * StartIndex counts pages from 0, not entries: paging(1, 2) asks for the second page of two.
 */
const paging = (StartIndex = 0, PageSize = 10) => ({ StartIndex, PageSize, IsPaging: true });
/**
 * An empty ProjectIdList sets no limit by project; with P03 in it, the type 2 list shrinks from
 * three requests to RA2.
 */
const list = (types: number[], fields: Record<string, unknown> = {}) => ({
  RectifyTypes: types,
  Paging: paging(),
  ProjectIdList: [],
  ...fields,
});
/**
 * Not fileable as it stands: type 2 needs a picture and RectifyPics is empty. Tests that expect
 * success add a picture or switch to type 1.
 */
const rectification = (fields: Record<string, unknown> = {}) => ({
  ContractId: 'C1001',
  ContractProjectId: 'P03',
  Description: '墙砖贴歪了，请返工',
  RectifyPics: [],
  RectifyType: 2,
  ...fields,
});

describe('the request list', () => {
  it('answers the requests of the type, newest first, with absolute pictures and the add flag', async () => {
    const { post } = await signedIn();
    const { data } = await post(LIST, list([2]));
    expect(data.isCanAdd).toBe(true);
    expect(data.svcSiteRectifyApplyMobileList.map((entry: { id: string }) => entry.id)).toEqual([
      'RA3',
      'RA2',
      'RA1',
    ]);
    // Newest first puts the oldest request, RA1, at index 2.
    expect(data.svcSiteRectifyApplyMobileList[2]).toMatchObject({
      contractId: 'C1001',
      contractAddress: expect.stringContaining('滨江花园'),
      rectifyStatusTxt: '整改中',
      rectifyPics: [
        `${BASE}/oss/site/living.jpg`,
        `${BASE}/oss/site/kitchen.jpg`,
        `${BASE}/oss/site/bath.jpg`,
      ],
    });
  });

  // Page 1 of size 2 skips two repairs and leaves RA4 alone. Were StartIndex an offset, only one
  // entry would be skipped and two would come back.
  it.each([
    ['pages by number', list([1], { Paging: paging(1, 2) }), ['RA4']],
    ['one project', list([2], { ProjectIdList: ['P03'] }), ['RA2']],
  ])('%s', async (_what, body, ids) => {
    const { post } = await signedIn();
    const { data } = await post(LIST, body);
    expect(data.svcSiteRectifyApplyMobileList.map((entry: { id: string }) => entry.id)).toEqual(ids);
  });

  // Asks for both types, so an empty list cannot come from the type filter.
  it('a customer without sites gets no requests of others and may not add', async () => {
    const { post } = await signedIn(DemoPhones.newWithout);
    expect((await post(LIST, list([1, 2]))).data).toEqual({
      svcSiteRectifyApplyMobileList: [],
      isCanAdd: false,
    });
  });
});

describe('filing a request', () => {
  it('keeps a rectification with its uploaded pictures and lists it first', async () => {
    const { post, upload } = await signedIn();
    const url = await upload();
    // The upload answers a full address while filing takes a path, so the base and the slash after
    // it are cut off: 21 characters plus 1. The list then answers the same full address again.
    expect((await post(ADD, rectification({ RectifyPics: [url.slice(BASE.length + 1)] }))).code).toBe(0);
    const [first] = (await post(LIST, list([2]))).data.svcSiteRectifyApplyMobileList;
    expect(first).toMatchObject({
      contactProjectName: '泥瓦工程',
      rectifyStatusTxt: '待处理',
      rectifyPics: [url],
      evaluateStatus: 0,
    });
  });

  it('keeps a repair without project or pictures', async () => {
    const { post } = await signedIn();
    // An empty project id is accepted for a repair and comes back as an empty project name. A new
    // repair also starts with another status text than a new rectification.
    expect(
      (await post(ADD, rectification({ RectifyType: 1, ContractProjectId: '', ContractId: 'C1003' }))).code,
    ).toBe(0);
    const [first] = (await post(LIST, list([1]))).data.svcSiteRectifyApplyMobileList;
    expect(first).toMatchObject({ contractId: 'C1003', contactProjectName: '', rectifyStatusTxt: '待受理' });
  });

  // The first text is six characters long with its outer spaces but four without them, so spaces
  // at the ends do not count. The text, contract and project rows have no pictures either, yet
  // each expects its own message, so those rules are checked before the pictures.
  it.each([
    ['a text under five characters', { Description: ' 四个字的 ' }, RectifyText.tooShort],
    ["someone else's contract", { ContractId: 'C2001' }, RectifyText.unknownContract],
    ['a project of another contract', { ContractProjectId: 'P05' }, RectifyText.unknownProject],
    ['a rectification without pictures', {}, RectifyText.noPicture],
    ['a picture never uploaded', { RectifyPics: ['oss/uploads/none.jpg'] }, RectifyText.unknownPicture],
    ['a path outside the store', { RectifyPics: ['content/agreement.html'] }, RectifyText.unknownPicture],
  ])('refuses %s and keeps nothing', async (_what, fields, message) => {
    const { server, post } = await signedIn();
    // Counted in the store itself, so a request kept in spite of the refusal would show even if
    // the list left it out.
    const before = server.app.demo.store.rectifications.requests.length;
    expect(await post(ADD, rectification(fields))).toMatchObject({ message, data: null });
    expect(server.app.demo.store.rectifications.requests).toHaveLength(before);
  });

  // These break the shape of the input, so they answer HTTP 400 and name the field, unlike the
  // refusals above, which carry a message. The text is one character over its limit.
  it.each([
    ['a hundredth picture', { RectifyPics: Array.from({ length: 100 }, () => 'a') }, 'RectifyPics'],
    ['a text over 2000 characters', { Description: '字'.repeat(2001) }, 'Description'],
    ['type 3', { RectifyType: 3 }, 'RectifyType'],
  ])('answers 400 to %s', async (_what, fields, field) => {
    const { call } = await signedIn();
    const answer = await call(ADD, rectification(fields));
    expect([answer.status, answer.json.data.field]).toEqual([400, field]);
  });
});

describe('progress and cancel reasons', () => {
  it.each([
    ['a rectification', 'SiteDynamics/GetSiteRectifyDynamicList', { ContractId: 'C1001', SrcID: 'RA1' }, 2],
    ['a repair', 'SiteDynamics/GetAfterSaleFollowList', { ContractId: 'C1003', SrcID: 'RA4' }, 1],
    ['a cancelled rectification', 'RectifyApply/GetCancelReason', { Id: 'RA3' }, 2],
  ])('answers the entries of %s', async (_what, path, body, count) => {
    const { post } = await signedIn();
    const { code, data } = await post(path, body);
    expect([code, data.length]).toEqual([0, count]);
    expect(data[0]).toMatchObject({ staffName: expect.any(String), dynamicContent: expect.any(String) });
  });

  // RA1 is a type 2 request on C1001, so the first row has the wrong contract and the second the
  // right contract but the repair endpoint. All three rows expect one message, so the answer does
  // not tell which part failed to match.
  it.each([
    ['on another contract', 'SiteDynamics/GetSiteRectifyDynamicList', { ContractId: 'C1002', SrcID: 'RA1' }],
    ['of the other type', 'SiteDynamics/GetAfterSaleFollowList', { ContractId: 'C1001', SrcID: 'RA1' }],
    ['unknown', 'RectifyApply/GetCancelReason', { Id: 'RA99' }],
  ])('refuses a request %s', async (_what, path, body) => {
    const { post } = await signedIn();
    expect(await post(path, body)).toMatchObject({ message: RectifyText.unknownRequest, data: null });
  });

  it("another customer cannot read the known customer's requests", async () => {
    const { post } = await signedIn(DemoPhones.newWithout);
    // RA3 does answer for the known customer above, so the refusal here comes from who is asking,
    // not from the id.
    expect(await post('RectifyApply/GetCancelReason', { Id: 'RA3' })).toMatchObject({
      message: RectifyText.unknownRequest,
    });
  });

  it('answers the projects of an own contract only', async () => {
    const { post } = await signedIn();
    // P05 belongs to C1002, which is why filing it under C1001 is refused above.
    expect((await post('RectifyApply/GetRectifyProjectList', { ContractId: 'C1002', Type: 5 })).data).toEqual(
      [
        { projectId: 'P03', projectName: '泥瓦工程' },
        { projectId: 'P05', projectName: '油漆工程' },
      ],
    );
    expect((await post('RectifyApply/GetRectifyProjectList', { ContractId: 'C2001', Type: 5 })).code).toBe(
      10002,
    );
  });
});
