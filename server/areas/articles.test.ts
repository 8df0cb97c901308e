/*
 * Drives the article endpoints with injected HTTP requests and checks the paging, the version
 * header, read marks, read counts, deletion and reset. Each test builds its own server and
 * signed-in customer through signedIn, then works through the getter bound to that customer's
 * token. Reads and deletions change the server's store, so the order of calls within a test
 * matters. The expected values rest on the seeded articles: fourteen are listed, and the first and
 * third are already read by this customer.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.ts';

/** GET calls of one signed-in customer, with the list's version header unless others are given. */
const getterOf =
  (server: TestServer, token: string) =>
  async (url: string, headers: Record<string, string> = { 'api-version': '1.0' }) => {
    // Headers given by a test replace the default, so passing {} sends no api-version at all. The
    // bearer token is added in either case.
    const response = await server.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });
    return { status: response.statusCode, json: JSON.parse(response.body) };
  };

async function signedIn() {
  const server = testServer({ testMode: true });
  const { token } = await server.signIn('13900000001');
  return { server, token, get: getterOf(server, token) };
}

describe('article list', () => {
  it('pages by page number and marks what this customer has read', async () => {
    const { get } = await signedIn();
    // startIndex counts pages, not articles: page 0 holds ten of the fourteen and page 1 the last
    // four. Were it an offset, the second call would start at the second article and again return
    // ten.
    const first = await get('/api/Articles?pageSize=10&startIndex=0');
    const second = await get('/api/Articles?pageSize=10&startIndex=1');
    expect([first.json.data.length, second.json.data.length]).toEqual([10, 4]);
    expect(first.json.data.slice(0, 3).map((a: { isRead: boolean }) => a.isRead)).toEqual([
      true,
      false,
      true,
    ]);
    expect(first.json.data[0].coverImage).toMatch(/^http:\/\/localhost(:\d+)?\/oss\/articles\/1\//);
  });

  // The two rows reach the two messages of the version check: no header at all, and a header with
  // another value.
  it.each([
    [{}, 'Header "api-version" is missing'],
    [{ 'api-version': '2.0' }, 'Header "api-version" must be 1.0'],
  ])('refuses a call with headers %j', async (headers, message) => {
    const { get } = await signedIn();
    const { status, json } = await get('/api/Articles?pageSize=10&startIndex=0', headers);
    expect([status, json.message, json.data.field]).toEqual([400, message, 'api-version']);
  });

  it('names a missing query field', async () => {
    const { get } = await signedIn();
    const { status, json } = await get('/api/Articles?pageSize=10');
    expect([status, json.data.field]).toEqual([400, 'startIndex']);
  });
});

describe('article detail', () => {
  it('counts the read and remembers it for this customer only', async () => {
    const { server, get } = await signedIn();
    // The empty headers also show that the detail works without a version. The seeded count is
    // 3520; it goes up before the answer is built, so the first read already shows 3521.
    const detail = await get('/api/Articles/2', {});
    expect(detail.json.data).toMatchObject({
      title: '厨房动线怎么设计才顺手',
      clickCount: 3521,
      videoPath: '',
    });
    expect(detail.json.data.content).toHaveLength(3);
    const list = await get('/api/Articles?pageSize=10&startIndex=0');
    expect(list.json.data[1].isRead).toBe(true);
    // The second customer signs in on the same server and so shares its store. A false mark here
    // shows that reads are kept per customer.
    const { token: other } = await server.signIn('13900000003');
    const theirs = await server.app.inject({
      method: 'GET',
      url: '/api/Articles?pageSize=10&startIndex=0',
      headers: { authorization: `Bearer ${other}`, 'api-version': '1.0' },
    });
    expect(JSON.parse(theirs.body).data[1].isRead).toBe(false);
  });

  it('a deleted article answers null and leaves the list', async () => {
    const { server, get } = await signedIn();
    expect((await server.post('/__test__/articles/delete', { articleId: 2 })).json.code).toBe(0);
    const detail = await get('/api/Articles/2', {});
    expect([detail.json.code, detail.json.data]).toEqual([0, null]);
    // A page of 20 holds the whole list, so the id cannot be missing merely because it sits on a
    // later page.
    const list = await get('/api/Articles?pageSize=20&startIndex=0');
    expect(list.json.data.map((a: { articleId: number }) => a.articleId)).not.toContain(2);
  });

  it('an unknown id answers null too', async () => {
    const { get } = await signedIn();
    expect((await get('/api/Articles/999', {})).json).toEqual({ code: 0, message: '', data: null });
  });
});

describe('reset', () => {
  it('brings back the seeded articles: read marks, read counts and deleted articles', async () => {
    const { server, get } = await signedIn();
    // The getter is a parameter because the customer signs in again after the reset and reads with
    // the new token.
    const readMarks = async (read: typeof get) =>
      (await read('/api/Articles?pageSize=4&startIndex=0')).json.data.map(
        (a: { isRead: boolean }) => a.isRead,
      );
    await get('/api/Articles/2', {});
    await server.post('/__test__/articles/delete', { articleId: 4 });
    expect(await readMarks(get)).toEqual([true, true, true, false]);

    await server.post('/__test__/reset');
    const again = getterOf(server, (await server.signIn('13900000001')).token);
    expect(await readMarks(again)).toEqual([true, false, true, false]);
    const listed = (await again('/api/Articles?pageSize=20&startIndex=0')).json.data;
    expect(listed.map((a: { articleId: number }) => a.articleId)).toContain(4);
    // The count stood at 3521 before the reset, so without it this second read would answer 3522.
    expect((await again('/api/Articles/2', {})).json.data.clickCount).toBe(3521);
  });
});
