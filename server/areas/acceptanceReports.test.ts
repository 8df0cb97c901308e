/*
 * Checks the acceptance report and rectification record endpoints as a signed-in customer,
 * covering both the data answered and who may read it. Each test gets a post function from
 * signedIn, bound to one server and one user's token. The known demo customer owns the records,
 * and a second customer without contracts plays the stranger who must be refused.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { ReportIds } from '../fixtures/acceptanceReports.ts';
import { testServer } from '../testing.ts';
import { AcceptanceText } from './acceptanceReports.ts';

/**
 * Fixed so that absolute picture URLs can be compared exactly; the tests only compare addresses
 * and load nothing from it.
 */
const MEDIA = 'https://media.example';

/**
 * Every call starts another server, so a test that needs two customers calls it twice and each
 * function keeps its own token.
 */
async function signedIn(phone: string = DemoPhones.known) {
  const server = testServer({ mediaBaseUrl: MEDIA });
  const { token } = await server.signIn(phone);
  return (path: string, body?: unknown) => server.post(`/api/${path}`, body, token);
}

const paging = (StartIndex: number, PageSize: number) => ({ StartIndex, PageSize, IsPaging: true });

describe('acceptance reports', () => {
  it('answers a report with its failed standard and its pictures as absolute media URLs', async () => {
    const post = await signedIn();
    const detail = (await post('RectifyApply/GetAcptReportDetail', { id: ReportIds.withFailure })).json;
    expect(detail.code).toBe(0);
    expect(detail.data).toMatchObject({ projectId: 'P1001-03', contID: 'C1001', acptPersonName: '孙立新' });
    // Standards sit three levels deep, under contents and their inspection methods, so they are
    // flattened before looking for one that is contained but not qualified.
    const standards = detail.data.detlList.flatMap(
      (content: { inspectMethodList: { inspectStandardList: object[] }[] }) =>
        content.inspectMethodList.flatMap((method) => method.inspectStandardList),
    );
    expect(standards).toContainEqual(expect.objectContaining({ isContain: 1, isQualified: 0 }));
    const pictures = (await post('RectifyApply/GetAcptReportImgUrl', { id: ReportIds.withFailure })).json
      .data;
    expect(pictures.coTitleImageUrl).toBe(`${MEDIA}/oss/reports/firm/report-title.jpg`);
    expect(pictures.coSealImageUrl).toBe(`${MEDIA}/oss/reports/firm/report-seal.jpg`);
  });

  // Both cases expect the same code and message, so the answer doesn't reveal whether a report of
  // that id exists for someone else.
  it.each([
    ['another customer', DemoPhones.newWithout, ReportIds.withFailure],
    ['an unknown id', DemoPhones.known, 'AR9999'],
  ])('refuses the report of %s', async (_who, phone, id) => {
    const post = await signedIn(phone);
    // The pictures have their own endpoint, which must apply the same ownership check as the
    // details.
    for (const path of ['RectifyApply/GetAcptReportDetail', 'RectifyApply/GetAcptReportImgUrl'])
      expect((await post(path, { id })).json).toEqual({
        code: 5002,
        message: AcceptanceText.unknownReport,
        data: null,
      });
  });
});

describe('rectification records', () => {
  it('pages the records of one project by page number', async () => {
    const post = await signedIn();
    const list = (StartIndex: number) =>
      post('SiteRectify/GetSiteRectifyList', {
        Paging: paging(StartIndex, 1),
        ContId: 'C1001',
        ProjectId: 'P1001-03',
        customConfig: true,
      });
    // With one record per page, index 0 gives RR1001 and index 1 gives RR1002. Index 2 lies past
    // the end and answers an empty list.
    const [first, second, third] = [(await list(0)).json, (await list(1)).json, (await list(2)).json];
    expect(first.data).toEqual([
      expect.objectContaining({ id: 'RR1001', rectifyTypeName: '水电整改', stateTxt: '整改中' }),
    ]);
    expect(second.data.map((entry: { id: string }) => entry.id)).toEqual(['RR1002']);
    expect(third.data).toEqual([]);
  });

  it('refuses the records of a contract the customer has not linked', async () => {
    const post = await signedIn(DemoPhones.newWithout);
    const { json } = await post('SiteRectify/GetSiteRectifyList', {
      Paging: paging(0, 10),
      ContId: 'C1001',
      ProjectId: 'P1001-03',
    });
    // Refusal by contract has its own code, 10002, unlike the 5002 for a single report or record.
    expect(json.code).toBe(10002);
  });

  it('answers a record with its pictures and its progress log, and only to its customer', async () => {
    const post = await signedIn();
    const { data } = (await post('SiteRectify/GetSiteRectifyDetail', { id: 'RR1001', customConfig: true }))
      .json;
    expect(data.images).toHaveLength(5);
    expect(data.images[0].path).toMatch(new RegExp(`^${MEDIA}/oss/rectify/RR1001/`));
    // Compares the names as an ordered list, so a change in the order of the log entries fails
    // too.
    expect(data.siteRectifyLogList.map((entry: { staffName: string }) => entry.staffName)).toEqual([
      '赵海',
      '孙立新',
    ]);
    // The same id was just answered to its owner, so the refusal can only come from who is asking.
    const stranger = await signedIn(DemoPhones.newWithout);
    expect((await stranger('SiteRectify/GetSiteRectifyDetail', { id: 'RR1001' })).json.code).toBe(5002);
  });
});
