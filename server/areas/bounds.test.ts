/*
 * Checks the size limit of request fields from one table. Each row can build a call whose named
 * field has a chosen size; the test sends it at the bound, which must not answer 400, and one
 * above, which must answer 400 and name the field. The small builders supply otherwise valid
 * bodies, so that the size is the only thing that can be refused. The last group does the same for
 * the whole body, whose limit of 256 KiB is set in buildServer.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';

/**
 * The payload is left out by the GET rows, which carry their value in the address.
 */
type Call = { method: 'GET' | 'POST'; url: string; payload?: unknown };

/**
 * One "x" is one byte in UTF-8, so a length here is also a size in bytes; the whole-body test
 * below relies on that.
 */
const text = (length: number) => 'x'.repeat(length);
/**
 * The ids are short and distinct, C0, C1 and so on, so a list that is refused is refused for its
 * count and not for the length of an item.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `C${i}`);
const query = (values: Record<string, string>) => new URLSearchParams(values).toString();
const post = (path: string, payload: unknown): Call => ({ method: 'POST', url: path, payload });

/**
 * The overrides are spread last and replace the defaults: person({ suggestion: '...' }) changes
 * that field and leaves the rest valid.
 */
const person = (fields: Record<string, unknown> = {}) => ({
  stfPosId: 'S1',
  personCatg: 1,
  suggestion: '',
  satisfactionLevel: 1,
  sourceId: 'A1',
  ...fields,
});
/**
 * Nested with the next helper, evaluation([site([person()])]) puts the person at
 * evaluationContInfo[0].evaluationInfo[0], the path that the rows expect in the answer.
 */
const evaluation = (sites: unknown[]) => ({ evaluationContInfo: sites });
const site = (persons: unknown[]) => ({ contId: 'C1003', evaluationInfo: persons });
/**
 * Works like person: a complete body in which a row replaces just the field it measures.
 */
const completion = (fields: Record<string, unknown>) => ({
  EvaluateCategory: 1,
  EvaluateContent: '师傅修得很仔细',
  EvaluatePics: [],
  EvaluateObjectResult: [{ ObjectCategory: 1, EvaluateResult: 1 }],
  SourceId: 'RA4',
  ContentId: 'E2001',
  ...fields,
});
/**
 * Rows spread this first and then set one field, so the other three stay short.
 */
const version = { appId: 'a', platform: 'android', appVersion: '2.1.13', wgtVersion: '2.1.13' };

// Each row: the field, its bound, and the call carrying a value of a given size (characters, items or
// the number itself) in that field.
const bounded: [field: string, bound: number, call: (size: number) => Call][] = [
  [
    'PhoneNumber',
    32,
    (n) => ({
      method: 'GET',
      url: `/api/User/GetVerificationCode?${query({ PhoneNumber: text(n), Category: '1' })}`,
    }),
  ],
  [
    'PhoneNumber',
    32,
    (n) => post('/api/User/LoginApp', { PhoneNumber: text(n), VerificationCode: '1', ClientId: '' }),
  ],
  [
    'VerificationCode',
    16,
    (n) => post('/api/User/LoginApp', { PhoneNumber: '1', VerificationCode: text(n), ClientId: '' }),
  ],
  [
    'ClientId',
    128,
    (n) => post('/api/User/LoginApp', { PhoneNumber: '1', VerificationCode: '1', ClientId: text(n) }),
  ],
  ['accessToken', 512, (n) => post('/api/User/MobileLogin', { accessToken: text(n) })],
  [
    'PhoneNumber',
    32,
    (n) => post('/api/User/CancelAccount', { PhoneNumber: text(n), VerificationCode: '1' }),
  ],
  [
    'VerificationCode',
    16,
    (n) => post('/api/User/CancelAccount', { PhoneNumber: '1', VerificationCode: text(n) }),
  ],
  ['appId', 128, (n) => post('/api/General/SelectAppletsEditionManage', { ...version, appId: text(n) })],
  [
    'platform',
    128,
    (n) => post('/api/General/SelectAppletsEditionManage', { ...version, platform: text(n) }),
  ],
  [
    'appVersion',
    128,
    (n) => post('/api/General/SelectAppletsEditionManage', { ...version, appVersion: text(n) }),
  ],
  [
    'wgtVersion',
    128,
    (n) => post('/api/General/SelectAppletsEditionManage', { ...version, wgtVersion: text(n) }),
  ],
  ['ContractIds', 50, (n) => post('/api/Site/AddRelateContractById', { ContractIds: ids(n) })],
  ['ContractIds[0]', 64, (n) => post('/api/Site/AddRelateContractById', { ContractIds: [text(n)] })],
  [
    'ContractNo',
    128,
    (n) => post('/api/Site/AddRelateContractByNo', { ContractNo: text(n), ContractCustomerName: '李明' }),
  ],
  [
    'ContractCustomerName',
    128,
    (n) => post('/api/Site/AddRelateContractByNo', { ContractNo: 'NDR', ContractCustomerName: text(n) }),
  ],
  ['id', 64, (n) => post('/api/SiteEvaluate/GetAwaitingEvaluateByUserId', { id: text(n) })],
  ['id', 64, (n) => post('/api/SiteEvaluate/SelectAwaitingEvaluateById', { id: text(n) })],
  ['UserId', 64, (n) => post('/api/SiteEvaluate/CancelAwaitingEvaluate', { UserId: text(n), ContIDs: [] })],
  [
    'ContIDs',
    50,
    (n) => post('/api/SiteEvaluate/CancelAwaitingEvaluate', { UserId: 'U1001', ContIDs: ids(n) }),
  ],
  [
    'evaluationContInfo',
    50,
    (n) => post('/api/SiteEvaluate/SyncVelmoraCustEvaluation', evaluation(Array(n).fill(site([person()])))),
  ],
  [
    'evaluationContInfo[0].evaluationInfo',
    20,
    (n) => post('/api/SiteEvaluate/SyncVelmoraCustEvaluation', evaluation([site(Array(n).fill(person()))])),
  ],
  [
    'evaluationContInfo[0].evaluationInfo[0].suggestion',
    2000,
    (n) =>
      post(
        '/api/SiteEvaluate/SyncVelmoraCustEvaluation',
        evaluation([site([person({ suggestion: '好'.repeat(n) })])]),
      ),
  ],
  [
    'evaluationContInfo[0].evaluationInfo[0].sourceId',
    64,
    (n) =>
      post(
        '/api/SiteEvaluate/SyncVelmoraCustEvaluation',
        evaluation([site([person({ sourceId: text(n) })])]),
      ),
  ],
  ['keyId', 64, (n) => post('/api/Feedback/GetSiteFeedbackDetail', { keyId: text(n) })],
  ['ContentId', 64, (n) => post('/api/SiteEvaluate/GetEvaluateContentDetail', { ContentId: text(n) })],
  [
    'SourceId',
    64,
    (n) => post('/api/SiteEvaluate/GetEvaluateContentDetailBySourceId', { SourceId: text(n) }),
  ],
  [
    'SourceId',
    64,
    (n) => post('/api/SiteEvaluate/GetEvaluateObjectList', { EvaluateCategory: 1, SourceId: text(n) }),
  ],
  [
    'Paging.PageSize',
    100,
    (n) =>
      post('/api/SiteEvaluate/GetEvaluateContentList', {
        EvaluateStatus: 0,
        Paging: { StartIndex: 0, PageSize: n, IsPaging: true },
      }),
  ],
  [
    'EvaluateContent',
    2000,
    (n) => post('/api/SiteEvaluate/CompleteEvaluate', completion({ EvaluateContent: '好'.repeat(n) })),
  ],
  [
    'EvaluatePics',
    9,
    (n) => post('/api/SiteEvaluate/CompleteEvaluate', completion({ EvaluatePics: Array(n).fill('p') })),
  ],
  [
    'EvaluateObjectResult',
    20,
    (n) =>
      post(
        '/api/SiteEvaluate/CompleteEvaluate',
        completion({ EvaluateObjectResult: Array(n).fill({ ObjectCategory: 1, EvaluateResult: 1 }) }),
      ),
  ],
  ['idList', 100, (n) => post('/api/SiteDynamics/GetSiteDynamicDetail', { idList: ids(n) })],
  ['idList[0]', 64, (n) => post('/api/SiteDynamics/GetSiteDynamicDetail', { idList: [text(n)] })],
  [
    'contractId',
    64,
    (n) =>
      post('/api/SiteDynamics/GetContractDynamicDetail', {
        contractId: text(n),
        projectId: 'P1',
        CopywritingCatgs: [],
      }),
  ],
  [
    'projectId',
    64,
    (n) =>
      post('/api/SiteDynamics/GetContractDynamicDetail', {
        contractId: 'C1',
        projectId: text(n),
        CopywritingCatgs: [],
      }),
  ],
  [
    'CopywritingCatgs',
    20,
    (n) =>
      post('/api/SiteDynamics/GetContractDynamicDetail', {
        contractId: 'C1',
        projectId: 'P1',
        CopywritingCatgs: ids(n),
      }),
  ],
  ['id', 64, (n) => ({ method: 'GET', url: `/api/Articles/${text(n)}` })],
  ['phoneNumber', 32, (n) => post('/carrier/token', { phoneNumber: text(n) })],
  ['path', 256, (n) => post('/__test__/faults', { path: text(n) })],
  ['message', 256, (n) => post('/__test__/faults', { path: 'User/LoginApp', code: 1, message: text(n) })],
  ['times', 1000, (n) => post('/__test__/faults', { path: 'User/LoginApp', times: n })],
  ['delayMs', 60_000, (n) => post('/__test__/faults', { path: 'User/LoginApp', delayMs: n })],
  ['path', 256, (n) => ({ method: 'GET', url: `/__test__/requests?path=${text(n)}` })],
  ['phone', 32, (n) => ({ method: 'GET', url: `/__test__/sms?phone=${text(n)}` })],
  ['version', 128, (n) => post('/__test__/version', { version: text(n) })],
  ['url', 2048, (n) => post('/__test__/version', { url: text(n) })],
  ['contents', 2000, (n) => post('/__test__/version', { contents: text(n) })],
  ['phoneNumber', 32, (n) => post('/__test__/dynamics/seed', { phoneNumber: text(n), count: 1 })],
  ['count', 10_000, (n) => post('/__test__/dynamics/seed', { phoneNumber: DemoPhones.known, count: n })],
  ['phoneNumber', 32, (n) => post('/__test__/expire-token', { phoneNumber: text(n) })],
];

/**
 * Builds a new server for every test, so a fault or version set by one row cannot affect another.
 * Both switches matter: the rows under /__test__/ need test mode, and /carrier/token needs the
 * simulated carrier.
 */
async function signedIn() {
  const server = testServer({ testMode: true, simulatedCarrier: true });
  const { token } = await server.signIn(DemoPhones.known);
  // Sends the token and the version header with every call, so that one sender serves all the
  // rows. The cast is for the type checker only; GET rows pass undefined.
  const send = ({ method, url, payload }: Call) =>
    server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, 'api-version': '1.0' },
      payload: payload as object,
    });
  return { server, send };
}

/**
 * Puts the endpoint in front for the test title. The call is built with size 0 just to read its
 * address, and the split drops the query string, so the title shows /api/User/GetVerificationCode
 * without its parameters.
 */
const rows = bounded.map(([field, bound, call]) => [call(0).url.split('?')[0], field, bound, call] as const);

describe('bounds of the declared fields', () => {
  // For ContractIds, bound 50, this sends 50 ids and then 51; for a number such as delayMs it
  // sends 60000 and then 60001.
  it.each(rows)('%s takes %s at %i and answers 400 above it', async (_path, field, bound, call) => {
    const { send } = await signedIn();
    const atBound = await send(call(bound));
    // Only 400 is ruled out, not every refusal: a value at the bound has a valid shape but may
    // still match nothing, such as an article id of 64 letters. The body is passed along so that a
    // failure prints the server's reason.
    expect(atBound.statusCode, atBound.body).not.toBe(400);
    const above = await send(call(bound + 1));
    expect(above.statusCode).toBe(400);
    // The field must match the full path, so a refusal caused by some other part of the body fails
    // the test.
    expect(above.json()).toMatchObject({ code: 400, data: { field } });
    expect(above.json().message).toContain(`"${field}"`);
  });
});

describe('bound of the whole body', () => {
  it('answers a body over 256 KiB with 413 and says why, before any endpoint reads it', async () => {
    const { server, send } = await signedIn();
    // About 889,000 bytes as JSON, more than three times the limit. The list also breaks its own
    // bound of 100 items, so 413 instead of 400 shows that the size is judged before the fields.
    const idList = Array.from({ length: 100_000 }, (_, i) => `D${i}`);
    const answer = await send(post('/api/SiteDynamics/GetSiteDynamicDetail', { idList }));
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ code: 413, message: 'Request body is too large', data: null });
    // An empty log shows that the refused call was not even recorded by the test controls, which
    // log requests ahead of the endpoints.
    const logged = await server.get('/__test__/requests?path=SiteDynamics/GetSiteDynamicDetail');
    expect(logged.json.data).toEqual([]);
  });

  it('takes a body just under the limit', async () => {
    const { send } = await signedIn();
    // The wrapper {"padding":""} takes 14 bytes, so the body comes to 262,138 bytes, 6 below the
    // limit of 262,144. The endpoint ignores the undeclared field and answers its usual count.
    const answer = await send(post('/api/CustPay/QueryWaitPayCount', { padding: text(256 * 1024 - 20) }));
    expect(answer.json()).toMatchObject({ code: 0, data: 3 });
  });
});
