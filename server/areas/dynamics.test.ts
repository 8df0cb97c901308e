/*
 * Checks the site dynamics endpoints through a test server: the paged feed, lookup by id, one
 * project's dynamics and the control that seeds a long feed. Each test builds its own server, and
 * all but the session test sign in and pass the token with the area's requests, so seeding in one
 * test can't change the counts another relies on. The expected numbers come from the fixtures, 32
 * dynamics over three linked contracts, and move with them.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing.ts';

const LIST = '/api/SiteDynamics/GetAllContractDynamicList';
const DETAIL = '/api/SiteDynamics/GetSiteDynamicDetail';
const PROJECT = '/api/SiteDynamics/GetContractDynamicDetail';
/**
 * StartIndex counts pages from 0, not rows: with 32 dynamics and a page size of 10, index 3 gives
 * the last 2.
 */
const paging = (StartIndex: number, PageSize = 10, IsPaging = true) => ({
  Paging: { StartIndex, PageSize, IsPaging },
});

async function signedIn(phone = '13900000001') {
  // Test mode is on because the long-feed test posts to the seed and reset controls.
  const server = testServer({ testMode: true });
  const { token } = await server.signIn(phone);
  return { server, token };
}

describe('dynamics feed', () => {
  it('pages by page number, newest first, over the linked sites only', async () => {
    const { server, token } = await signedIn();
    const pages = [];
    for (let page = 0; page < 4; page++) pages.push((await server.post(LIST, paging(page), token)).json.data);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 2]);
    const all = pages.flat();
    // Page lengths alone would also fit a feed that repeats one dynamic and drops another between
    // pages; 32 distinct ids rule that out.
    expect(new Set(all.map((d: { id: string }) => d.id)).size).toBe(32);
    expect(new Set(all.map((d: { contractID: string }) => d.contractID))).toEqual(
      new Set(['C1001', 'C1002', 'C1003']),
    );
    const times = all.map((d: { dynamicCreTime: number }) => d.dynamicCreTime);
    // The copy matters, as sort works in place and would otherwise reorder the very list under
    // comparison.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('has every layout the card knows, a video, a long text, and absolute media URLs', async () => {
    const { server, token } = await signedIn();
    // A page of 100 exceeds the 32 dynamics, so one request brings the whole feed.
    const { json } = await server.post(LIST, paging(0, 100, true), token);
    const counts = new Set(
      json.data.map((d: { dynamicAttachInfos: unknown[] }) => d.dynamicAttachInfos.length),
    );
    for (const count of [0, 1, 2, 4, 5, 9, 12]) expect(counts).toContain(count);
    const attachments = json.data.flatMap(
      (d: { dynamicAttachInfos: { url: string; attachmentCatg: number }[] }) => d.dynamicAttachInfos,
    );
    expect(attachments.some((a: { attachmentCatg: number }) => a.attachmentCatg === 3)).toBe(true);
    expect(attachments[0].url).toMatch(/^http:\/\/localhost(:\d+)?\/oss\/sites\//);
    expect(json.data.some((d: { dynamicContent: string }) => d.dynamicContent.length > 100)).toBe(true);
    // The handler falls back to an empty address when it finds no contract for a dynamic, so this
    // shows that the lookup succeeded.
    expect(json.data[0].contAddress).not.toBe('');
  });

  // The second row holds '0' as text: the shape check doesn't convert it to a number, and it names
  // the field by its dotted path.
  it.each([
    [{}, 'Paging'],
    [{ Paging: { StartIndex: '0', PageSize: 10, IsPaging: true } }, 'Paging.StartIndex'],
    [{ Paging: { StartIndex: 0, PageSize: 10 } }, 'Paging.IsPaging'],
  ])('a wrong body %j answers 400 naming %s', async (body, field) => {
    const { server, token } = await signedIn();
    const { status, json } = await server.post(LIST, body, token);
    expect([status, json.data.field]).toEqual([400, field]);
  });

  it('needs a session', async () => {
    const server = testServer();
    expect((await server.post(LIST, paging(0))).json.code).toBe(5001);
  });
});

describe('dynamics by id', () => {
  it("answers in the order asked, leaving out other customers' dynamics", async () => {
    const { server, token } = await signedIn();
    const { json } = await server.post(DETAIL, { idList: ['D1005', 'D2001', 'D1002'] }, token);
    // D2001 belongs to a site not linked to this customer; it is dropped silently and the rest
    // still succeeds.
    expect(json.data.map((d: { id: string }) => d.id)).toEqual(['D1005', 'D1002']);
  });

  it('takes the ids as texts only', async () => {
    const { server, token } = await signedIn();
    const { status, json } = await server.post(DETAIL, { idList: [1005] }, token);
    expect([status, json.data.field]).toEqual([400, 'idList[0]']);
  });
});

describe('project dynamics', () => {
  it("answers the project's dynamics and pictures of a linked contract; refuses another's", async () => {
    const { server, token } = await signedIn();
    const own = await server.post(
      PROJECT,
      { contractId: 'C1001', projectId: 'P02', CopywritingCatgs: [] },
      token,
    );
    expect(own.json.code).toBe(0);
    // This has to hold as well, since every() is true for an empty list.
    expect(own.json.data.projectDynamic.length).toBeGreaterThan(0);
    expect(
      own.json.data.projectDynamic.every(
        (d: { projectId: string; contractID: string }) => d.projectId === 'P02' && d.contractID === 'C1001',
      ),
    ).toBe(true);
    expect(own.json.data.projectIntroduction).toHaveLength(1);
    // The project id stays P02, so the refusal can come only from the contract.
    const other = await server.post(
      PROJECT,
      { contractId: 'C2001', projectId: 'P02', CopywritingCatgs: [] },
      token,
    );
    expect(other.json.code).toBe(5002);
  });
});

describe('long-feed control', () => {
  it("seeds the given number of dynamics over the customer's sites; a reset brings the seeded feed back", async () => {
    const { server, token } = await signedIn();
    expect(
      (await server.post('/__test__/dynamics/seed', { phoneNumber: '13900000001', count: 1000 })).json.data,
    ).toEqual({ seeded: 1000 });
    // Page 99 covers positions 990 to 999 of the 1000 seeded dynamics, and page 100 starts just
    // past the end, which gives an empty list and no error.
    expect((await server.post(LIST, paging(99), token)).json.data).toHaveLength(10);
    expect((await server.post(LIST, paging(100), token)).json.data).toHaveLength(0);
    await server.post('/__test__/reset');
    const { token: again } = await server.signIn('13900000001');
    expect((await server.post(LIST, paging(3), again)).json.data).toHaveLength(2);
  });
});
