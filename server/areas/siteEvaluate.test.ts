/*
 * Exercises the service evaluation routes through a test server, always signed in as the same
 * known customer. One part covers the prompts to rate the people on a contract: showing them,
 * putting them off and answering them. The other covers the evaluation centre, where a content is
 * listed as waiting, completed once and then read back. The two meet in shared contents, so
 * answering a prompt must also show in the centre. Each test gets its own server and depends on
 * the seeded ids, and refusals are told apart by envelope code and message, with HTTP 400 for a
 * body that breaks the shape.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';
import { EvaluateText } from './siteEvaluate.ts';

async function knownCustomer() {
  const server = testServer();
  const { token, userInfo } = await server.signIn(DemoPhones.known);
  return {
    userId: userInfo.userId as string,
    // Adds the area's own prefix, so a test that also needs media or repair routes has to build
    // its own `post`.
    post: (path: string, body?: unknown) => server.post(`/api/SiteEvaluate/${path}`, body, token),
  };
}

/**
 * Rates both people waiting on C1003; each `sourceId` is the id of a waiting entry listed in the
 * first test below. Levels 1 and 3 differ on purpose, so a mix-up between the two would show in
 * the detail.
 */
const fullEvaluation = {
  evaluationContInfo: [
    {
      contId: 'C1003',
      evaluationInfo: [
        { stfPosId: 'SP3001', personCatg: 1, suggestion: '', satisfactionLevel: 1, sourceId: 'AE1001' },
        { stfPosId: 'SP3002', personCatg: 2, suggestion: '很负责', satisfactionLevel: 3, sourceId: 'AE1002' },
      ],
    },
  ],
};

describe('awaiting service evaluations', () => {
  it('offers the waiting group to its customer and refuses another user id', async () => {
    const { userId, post } = await knownCustomer();
    const answer = await post('GetAwaitingEvaluateByUserId', { id: userId });
    expect(answer.json.data).toEqual([
      {
        contID: 'C1003',
        prompt: expect.any(String),
        awaitingEvaluates: [
          { id: 'AE1001', stfPosID: 'SP3001', personCatg: 1, personCatgTxt: '设计师' },
          { id: 'AE1002', stfPosID: 'SP3002', personCatg: 2, personCatgTxt: '项目经理' },
        ],
      },
      {
        contID: 'C1001',
        prompt: expect.any(String),
        awaitingEvaluates: [{ id: 'AE1003', stfPosID: 'SP1003', personCatg: 3, personCatgTxt: '工长' }],
      },
    ]);
    // The id in the body must be the signed-in customer's own; the token alone does not open
    // another user's list.
    expect((await post('GetAwaitingEvaluateByUserId', { id: 'U9000' })).json.code).toBe(5002);
  });

  it('stops prompting after "evaluate later", while the form can still load the group', async () => {
    const { userId, post } = await knownCustomer();
    // Putting the prompt off only takes C1003 out of the prompting list. Its content E1001 stays
    // open, and the last call of this test still loads the group.
    expect((await post('CancelAwaitingEvaluate', { UserId: userId, ContIDs: ['C1003'] })).json.code).toBe(0);
    const left = (await post('GetAwaitingEvaluateByUserId', { id: userId })).json.data;
    expect(left.map((group: { contID: string }) => group.contID)).toEqual(['C1001']);
    expect((await post('SelectAwaitingEvaluateById', { id: 'E1001' })).json.data).toHaveLength(1);
  });

  it('clears the group once every person is evaluated, and refuses to evaluate twice', async () => {
    const { userId, post } = await knownCustomer();
    expect((await post('SyncVelmoraCustEvaluation', fullEvaluation)).json.code).toBe(0);
    const left = (await post('GetAwaitingEvaluateByUserId', { id: userId })).json.data;
    expect(left.map((group: { contID: string }) => group.contID)).toEqual(['C1001']);
    // The very same body is refused the second time, because its entries are no longer waiting.
    expect((await post('SyncVelmoraCustEvaluation', fullEvaluation)).json.code).toBe(5002);
    // E1001 is the centre's content for the same group. Status 2 means evaluated, and the results
    // follow the people's order: level 1 reads as satisfied, level 3 as dissatisfied.
    const detail = (await post('GetEvaluateContentDetail', { ContentId: 'E1001' })).json.data;
    expect([detail.evaluateStatus, detail.evaluateObjectResults]).toEqual([
      2,
      [
        { evaluateObjectTxt: '设计师服务评价', evaluateResultTxt: '满意' },
        { evaluateObjectTxt: '项目经理服务评价', evaluateResultTxt: '不满意' },
      ],
    ]);
  });

  it('refuses a body naming the same person twice', async () => {
    const { post } = await knownCustomer();
    // Taken from the valid body, so the repetition is the only thing wrong with it. The answer is
    // code 5002 and not status 400: the body passes the shape and is refused by the handler.
    const person = fullEvaluation.evaluationContInfo[0].evaluationInfo[0];
    const body = { evaluationContInfo: [{ contId: 'C1003', evaluationInfo: [person, person] }] };
    expect((await post('SyncVelmoraCustEvaluation', body)).json.code).toBe(5002);
  });
});

/**
 * Resolved against this module's own location, so the test can be started from any working
 * directory.
 */
const JPEG = readFileSync(new URL('../media/files/living.fill113.jpg', import.meta.url));

/**
 * A body that is accepted as it stands, so each refusal test changes one thing. `fields` is spread
 * last and replaces whole properties: passing one object result drops both defaults and does not
 * merge with them.
 */
const repairEvaluation = (fields: Record<string, unknown> = {}) => ({
  EvaluateCategory: 1,
  EvaluateContent: '师傅修得很仔细',
  EvaluatePics: [],
  EvaluateObjectResult: [
    { ObjectCategory: 1, EvaluateResult: 1 },
    { ObjectCategory: 2, EvaluateResult: 3 },
  ],
  SourceId: 'RA4',
  ContentId: 'E2001',
  ...fields,
});

describe('the evaluation centre', () => {
  const ids = (answer: { json: { data: { contentId: string }[] } }) =>
    answer.json.data.map((entry) => entry.contentId);
  // Status 0 asks for every state, 1 for waiting and 2 for evaluated. The longest list expected
  // has 8 entries and fits the page of 10.
  const list = (status: number) => ({
    EvaluateStatus: status,
    Paging: { StartIndex: 0, PageSize: 10, IsPaging: false },
  });

  it("lists the customer's own contents by state, newest first", async () => {
    const { post } = await knownCustomer();
    expect(ids(await post('GetEvaluateContentList', list(0)))).toEqual([
      'E1001',
      'E1002',
      'E2001',
      'E2005',
      'E2002',
      'E2003',
      'E2004',
      'EC1002',
    ]);
    // The five waiting and three evaluated contents add up to the eight above, in the same
    // relative order.
    expect(ids(await post('GetEvaluateContentList', list(1)))).toEqual([
      'E1001',
      'E1002',
      'E2001',
      'E2005',
      'EC1002',
    ]);
    expect(ids(await post('GetEvaluateContentList', list(2)))).toEqual(['E2002', 'E2003', 'E2004']);
  });

  it('evaluates a waiting repair once, with its uploaded picture, and then shows what was chosen', async () => {
    // A base address is set so that the upload answers an absolute URL, which the test can cut
    // down to a path and later compare in full.
    const server = testServer({ mediaBaseUrl: 'https://media.example' });
    const { token } = await server.signIn(DemoPhones.known);
    const post = (path: string, body?: unknown) => server.post(`/api/${path}`, body, token);
    const url = (await post('Media/UploadImage', { Base64: JPEG.toString('base64'), Extension: 'jpg' })).json
      .data as string;
    // These are the objects the body must rate; the case with one left out, further down, is
    // refused.
    const objects = (
      await post('SiteEvaluate/GetEvaluateObjectList', { EvaluateCategory: 1, SourceId: 'RA4' })
    ).json.data;
    expect(objects).toEqual([
      { objectCategory: 1, objectCategoryTxt: '施工质量' },
      { objectCategory: 2, objectCategoryTxt: '服务态度' },
    ]);
    // Sends the picture as a bare path without the base address. The detail below must give back
    // the full URL, which shows that the base is put on again when answering.
    const body = repairEvaluation({ EvaluatePics: [url.replace('https://media.example/', '')] });
    expect((await post('SiteEvaluate/CompleteEvaluate', body)).json.code).toBe(0);
    expect((await post('SiteEvaluate/CompleteEvaluate', body)).json).toMatchObject({
      code: 5002,
      message: EvaluateText.alreadyEvaluated,
    });
    const detail = (await post('SiteEvaluate/GetEvaluateContentDetail', { ContentId: 'E2001' })).json.data;
    expect(detail).toMatchObject({
      evaluateStatus: 2,
      evaluateContent: '师傅修得很仔细',
      contentPics: [url],
      evaluateObjectResults: [
        { evaluateObjectTxt: '施工质量', evaluateResultTxt: '满意' },
        { evaluateObjectTxt: '服务态度', evaluateResultTxt: '不满意' },
      ],
    });
    // Looking the content up by the repair's id must give exactly what its own id gives.
    const bySource = await post('SiteEvaluate/GetEvaluateContentDetailBySourceId', { SourceId: 'RA4' });
    expect(bySource.json.data).toEqual(detail);
    // The repair's own record says so too.
    const repairs = await post('RectifyApply/GetSiteRectifyApplyList', {
      RectifyTypes: [1],
      ProjectIdList: [],
      Paging: { StartIndex: 0, PageSize: 20, IsPaging: true },
    });
    // The repair list is served by another area, so finding status 2 there proves that completing
    // the evaluation also updated the repair request.
    const repair = (
      repairs.json.data as { svcSiteRectifyApplyMobileList: { id: string; evaluateStatus: number }[] }
    ).svcSiteRectifyApplyMobileList.find((entry) => entry.id === 'RA4');
    expect(repair?.evaluateStatus).toBe(2);
  });

  // Every row is refused with the same code, so the message is what shows which check stopped it.
  // The last row uses a matching source and content of another customer, leaving ownership as the
  // reason.
  it.each([
    [
      'an object left out',
      repairEvaluation({ EvaluateObjectResult: [{ ObjectCategory: 1, EvaluateResult: 1 }] }),
      EvaluateText.objectsMissing,
    ],
    ['a text under five characters', repairEvaluation({ EvaluateContent: ' 很好 ' }), EvaluateText.tooShort],
    [
      'a picture never uploaded',
      repairEvaluation({ EvaluatePics: ['oss/uploads/none.jpg'] }),
      EvaluateText.unknownPicture,
    ],
    [
      "another customer's content",
      repairEvaluation({ SourceId: 'R9001', ContentId: 'E9001' }),
      EvaluateText.unknownContent,
    ],
  ])('refuses %s and leaves the content waiting', async (_what, body, message) => {
    const { post } = await knownCustomer();
    expect((await post('CompleteEvaluate', body)).json).toMatchObject({ code: 5002, message });
    // Looks at the list again, since a refusal that had already stored part of the evaluation
    // would take E2001 out of the waiting ones.
    expect(ids(await post('GetEvaluateContentList', list(1)))).toContain('E2001');
  });

  it('answers 400 to a tenth picture', async () => {
    const { post } = await knownCustomer();
    // The paths were never uploaded, so without the limit on the count this would be a 5002 from
    // the handler. Status 400 shows that the shape stops it first.
    const answer = await post('CompleteEvaluate', repairEvaluation({ EvaluatePics: Array(10).fill('a') }));
    expect(answer.status).toBe(400);
  });

  // The two lookups hide a foreign content differently: by content id the call is refused, by
  // source id it succeeds with null.
  it.each([
    ['GetEvaluateContentDetail', { ContentId: 'E9001' }, { code: 5002 }],
    ['GetEvaluateContentDetailBySourceId', { SourceId: 'R9001' }, { code: 0, data: null }],
  ])("%s tells nothing of another customer's content", async (path, body, expected) => {
    const { post } = await knownCustomer();
    expect((await post(path, body)).json).toMatchObject(expected);
  });
});
