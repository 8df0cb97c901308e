/*
 * Drives the site page's panels over HTTP paths on a test server: the material list and its two
 * answers, the acceptance reports, and the site evaluation that the evaluation area serves. Tests
 * sign in through one helper, send requests as that customer, and compare the answer's envelope
 * with the exported texts. Where an answer does not show the effect, they read the server's store
 * directly, and one test also edits it. The expected values rest on the demo fixtures, so changing
 * a fixture site such as C1001 can break several tests at once.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { toStoredPath } from '../../src/utils/mediaSuffix.ts';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';
import { PanelText } from './newHomePanels.ts';
import { EvaluateText } from './siteEvaluate.ts';

/**
 * A real picture file, read once when the module loads; the upload helper sends it as base64.
 */
const JPEG = readFileSync(new URL('../media/files/living.fill113.jpg', import.meta.url));
const BASE = 'https://media.example';

/**
 * Each call builds a server of its own, which the tests that change state or remove a list need.
 * The helpers carry the token of the given phone's customer, so two calls give two customers on
 * separate servers.
 */
async function signedIn(phone: string = DemoPhones.known) {
  const server = testServer({ mediaBaseUrl: BASE });
  const { token } = await server.signIn(phone);
  // Both helpers unwrap the JSON body, so tests see the envelope with code, message and data, and
  // not the HTTP status.
  const post = async (path: string, body?: unknown) => (await server.post(`/api/${path}`, body, token)).json;
  const get = async (path: string) => (await server.get(`/api/${path}`, token)).json;
  // Resolves to the address the upload answered with, which a test can then use as an evaluation
  // picture.
  const upload = async (): Promise<string> =>
    (await post('Media/UploadImage', { Base64: JPEG.toString('base64'), Extension: 'jpg' })).data;
  return { server, post, get, upload };
}

describe('the material list', () => {
  it('answers the site list with absolute picture addresses, and null for a site without one', async () => {
    const { get, server } = await signedIn();
    const list = await get('MatlConfirm/SelectMatlConfirm/C1001');
    expect(list.data).toMatchObject({ canOperatePhoneNumbers: [DemoPhones.known], custOperationStatus: 2 });
    expect(list.data.data[0].data[0].data[0].imgPath).toBe(`${BASE}/oss/sites/C1001/materials/living.jpg`);
    // Removes the list of C1001, the first in the store. The site is still linked, so the next
    // call must answer null data and not a refusal.
    server.app.demo.store.newHomePanels.materialLists.splice(0, 1);
    expect((await get('MatlConfirm/SelectMatlConfirm/C1001')).data).toBeNull();
  });

  // Each row gives the path, the additional fields and the status the list must end in: 3 for
  // adopting, 4 for sending back.
  it.each([
    ['adopting', 'MatlConfirm/CustAdoptMaltConfirm', {}, 3],
    ['sending back', 'MatlConfirm/CustBackMatlConfirm', { backReason: '  瓷砖颜色不对' }, 4],
  ])(
    '%s by an entitled number changes the state, and a second answer is refused',
    async (_what, path, extra, status) => {
      const { post, server } = await signedIn();
      expect((await post(path, { id: 'C1001', ...extra })).code).toBe(0);
      // The status is read from the store because a successful answer carries only null data.
      const list = server.app.demo.store.newHomePanels.materialLists[0];
      expect(list.custOperationStatus).toBe(status);
      // The reason is kept with its leading spaces: the handler trims only to test for emptiness,
      // not before storing.
      if (status === 4) expect(list.backReason).toBe('  瓷砖颜色不对');
      // The first answer moved the status away from 2, so the repeated request stops at the
      // waiting check, with the same code on both paths.
      expect(await post(path, { id: 'C1001', ...extra })).toMatchObject({
        code: 5002,
        message: PanelText.notWaiting,
      });
    },
  );

  // Each row stops at a different check: C2001 at the link to the customer, C1003 at the status,
  // C1002 at the phone number. The status is checked before the number, so C1002 must be a waiting
  // list for its row to hold.
  it.each([
    ['a list only another number may answer', 'C1002', PanelText.notEntitled],
    ['a confirmed list', 'C1003', PanelText.notWaiting],
    ['a site that is not the customer\u2019s', 'C2001', PanelText.unknownSite],
  ])('refuses to adopt %s and leaves it as it was', async (_what, id, message) => {
    const { post, server } = await signedIn();
    // A snapshot of the whole panels store, so that a change to any list would show and not only
    // one to the list asked for.
    const before = JSON.stringify(server.app.demo.store.newHomePanels);
    expect((await post('MatlConfirm/CustAdoptMaltConfirm', { id })).message).toBe(message);
    expect(JSON.stringify(server.app.demo.store.newHomePanels)).toBe(before);
  });

  it('refuses a reason of spaces only', async () => {
    const { post } = await signedIn();
    // Three spaces satisfy the shape, which checks type and length, so this refusal comes from the
    // handler's own trim.
    expect((await post('MatlConfirm/CustBackMatlConfirm', { id: 'C1001', backReason: '   ' })).message).toBe(
      PanelText.noReason,
    );
  });

  it('answers a material of the customer\u2019s sites only', async () => {
    const own = await signedIn();
    expect((await own.get('MatlConfirm/SelectMatlDetail/M1001')).data).toMatchObject({
      imgList: [
        `${BASE}/oss/sites/C1001/materials/living.jpg`,
        `${BASE}/oss/sites/C1001/materials/corridor.jpg`,
      ],
      matlSeriesName: '岩板臻品系列',
    });
    // The same material id answers as unknown to a customer whose sites do not include it, so its
    // existence is not revealed.
    const other = await signedIn(DemoPhones.newWithContracts);
    expect((await other.get('MatlConfirm/SelectMatlDetail/M1001')).message).toBe(PanelText.unknownMaterial);
  });
});

describe('the acceptance reports', () => {
  it('lists a site\u2019s reports whole, and none of another customer\u2019s site', async () => {
    const { post } = await signedIn();
    // With isPaging false the other two values have no effect on the answer; 9999 is the largest
    // pageSize the shape allows.
    const paging = { isPaging: false, pageSize: 9999, startIndex: 0 };
    const own = await post('RectifyApply/GetAcptReportList', { contractId: 'C1001', paging });
    expect(own.data.map((report: { id: string }) => report.id)).toEqual(['AR1001', 'AR1002']);
    // A linked site without reports gives an empty list, whereas a site of another customer below
    // gives the contract-not-found code.
    expect((await post('RectifyApply/GetAcptReportList', { contractId: 'C1002', paging })).data).toEqual([]);
    expect((await post('RectifyApply/GetAcptReportList', { contractId: 'C2001', paging })).code).toBe(10002);
  });
});

describe('the site evaluation of the new-home panel, through the evaluation area', () => {
  // One score for each of the three objects. The test below shows how they read in the answer:
  // result 1 as 满意 and 3 as 不满意.
  const scores = [
    { ObjectCategory: 1, EvaluateResult: 1 },
    { ObjectCategory: 2, EvaluateResult: 1 },
    { ObjectCategory: 3, EvaluateResult: 3 },
  ];
  // Builds an evaluation that is accepted as it stands. The given fields are spread last and
  // replace the defaults, so each refused case differs from a valid one in a single field.
  const evaluation = (fields: Record<string, unknown> = {}) => ({
    SourceId: 'C1002',
    ContentId: 'EC1002',
    EvaluateCategory: 3,
    EvaluateContent: ' 装修很用心，满意 ',
    EvaluatePics: [],
    EvaluateObjectResult: scores,
    ...fields,
  });

  it('takes one evaluation with stored pictures, then shows it and refuses another', async () => {
    const { post, upload } = await signedIn();
    const urls = [await upload(), await upload()];
    // Pictures are sent as stored paths but expected back as the full addresses the upload gave.
    // The text is sent with spaces around it and must come back trimmed.
    const sent = await post(
      'SiteEvaluate/CompleteEvaluate',
      evaluation({ EvaluatePics: urls.map(toStoredPath) }),
    );
    expect(sent.code).toBe(0);
    const content = await post('SiteEvaluate/GetEvaluateContentDetailBySourceId', { SourceId: 'C1002' });
    expect(content.data).toMatchObject({
      contentId: 'EC1002',
      evaluateStatus: 2,
      evaluateObjectResults: [
        { evaluateObjectTxt: '设计师', evaluateResultTxt: '满意' },
        { evaluateObjectTxt: '项目经理', evaluateResultTxt: '满意' },
        { evaluateObjectTxt: '施工质量', evaluateResultTxt: '不满意' },
      ],
      evaluateContent: '装修很用心，满意',
      contentPics: urls,
    });
    expect(await post('SiteEvaluate/CompleteEvaluate', evaluation())).toMatchObject({
      code: 5002,
      message: EvaluateText.alreadyEvaluated,
    });
  });

  // Dropping the third score leaves the construction quality unscored. The last two rows each
  // break the match between site and content: one names another content id, the other pairs C1001
  // with the content of C1002.
  it.each([
    [
      'a picture outside the object store',
      { EvaluatePics: ['https://elsewhere.example/x.jpg'] },
      EvaluateText.unknownPicture,
    ],
    ['a picture never uploaded', { EvaluatePics: ['oss/uploads/nothing.jpg'] }, EvaluateText.unknownPicture],
    ['an object left unscored', { EvaluateObjectResult: scores.slice(0, 2) }, EvaluateText.objectsMissing],
    ['a text of four characters', { EvaluateContent: '  还不错  ' }, EvaluateText.tooShort],
    ['another content id', { ContentId: 'EC1003' }, EvaluateText.unknownContent],
    ['a site not finished', { SourceId: 'C1001' }, EvaluateText.unknownContent],
  ])('refuses %s and keeps the site waiting', async (_what, fields, message) => {
    const { post, server } = await signedIn();
    expect((await post('SiteEvaluate/CompleteEvaluate', evaluation(fields))).message).toBe(message);
    // Looks up the default content whatever ids the row sent: its status must still be 1, where an
    // accepted evaluation shows 2.
    const waiting = server.app.demo.store.evaluations.contents.find(
      (content) => content.contentId === 'EC1002',
    );
    expect(waiting?.evaluateStatus).toBe(1);
  });

  it('answers no content for an unfinished site and the objects of a finished one', async () => {
    const { post } = await signedIn();
    expect(
      (await post('SiteEvaluate/GetEvaluateContentDetailBySourceId', { SourceId: 'C1001' })).data,
    ).toBeNull();
    // The objects come in a fixed order, the same as in the evaluated content above, because
    // toEqual compares arrays by position.
    const objects = await post('SiteEvaluate/GetEvaluateObjectList', {
      EvaluateCategory: 3,
      SourceId: 'C1002',
    });
    expect(objects.data.map((object: { objectCategoryTxt: string }) => object.objectCategoryTxt)).toEqual([
      '设计师',
      '项目经理',
      '施工质量',
    ]);
  });
});
