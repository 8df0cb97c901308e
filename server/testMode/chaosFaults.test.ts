/*
 * Checks malformEnvelope directly on small envelopes, then the whole fault path over HTTP against
 * a server in test mode. The HTTP cases sign in before they plan anything, because signing in goes
 * through /api/ paths itself and would use up a fault planned for "*". A fault posted to
 * /__test__/faults then waits for the next matching request.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';
import { malformEnvelope } from './malformed.ts';

const contractsPath = '/api/Site/getCustomerRelatedContract';

async function signedIn() {
  const server = testServer({ testMode: true });
  const { token } = await server.signIn(DemoPhones.known);
  return { server, token };
}

describe('malformed answers', () => {
  // Shared by all rows below, which works because malformEnvelope builds new objects and leaves
  // its input as it was.
  const answer = { code: 0, message: '', data: { list: [{ id: 1, pics: ['a'] }], total: 1 } };

  // Children are bent before their parent. For nullEntry, pics first becomes [null, 'a'] and then
  // the outer list gains its own null; for nullLists, pics turns null but vanishes when the list
  // around it does.
  it.each([
    ['wrongType', { code: 0, message: '', data: 'unexpected' }],
    ['nullLists', { code: 0, message: '', data: { list: null, total: 1 } }],
    ['missingFields', { code: 0, message: '', data: {} }],
    ['nullEntry', { code: 0, message: '', data: { list: [null, { id: 1, pics: [null, 'a'] }], total: 1 } }],
  ] as const)('%s bends the data of the envelope', (kind, expected) => {
    expect(malformEnvelope(answer, kind)).toEqual(expected);
  });

  // A bare 3 or null is neither list nor record, so wrongType makes a record of it, while
  // missingFields yields undefined and the data key is dropped altogether.
  it.each([
    ['wrongType', 3, { unexpected: true }],
    ['wrongType', null, { unexpected: true }],
    ['missingFields', 3, undefined],
  ] as const)('%s of the bare value %j', (kind, data, expected) => {
    expect(malformEnvelope({ code: 0, message: '', data }, kind)).toEqual(
      expected === undefined ? { code: 0, message: '' } : { code: 0, message: '', data: expected },
    );
  });

  it('leaves a body that is no envelope alone', () => {
    expect(malformEnvelope('text', 'nullLists')).toBe('text');
  });
});

describe('chaos faults', () => {
  it('plans a fault for every API path with "*", then answers normally', async () => {
    const { server, token } = await signedIn();
    // Both planned times sit in the one queue of "*", so two calls to different paths empty it.
    // Without a code, the envelope repeats the status: 500.
    await server.post('/__test__/faults', { path: '*', times: 2, status: 500 });
    expect(await server.post(contractsPath, {}, token)).toMatchObject({ status: 500, json: { code: 500 } });
    expect((await server.post('/api/CustPay/QueryWaitPayCount', undefined, token)).status).toBe(500);
    expect((await server.post(contractsPath, {}, token)).json.code).toBe(0);
  });

  it('answers an HTTP error without an envelope', async () => {
    const { server, token } = await signedIn();
    await server.post('/__test__/faults', { path: '*', status: 500, bare: true });
    const response = await server.app.inject({
      method: 'POST',
      url: contractsPath,
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(response.statusCode).toBe(500);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(() => JSON.parse(response.body)).toThrow();
  });

  it('bends the real answer of the endpoint', async () => {
    const { server, token } = await signedIn();
    // Normalised to contractsPath by the control. The endpoint runs, and the null put in front of
    // its list moves the first contract to index 1.
    await server.post('/__test__/faults', { path: 'Site/getCustomerRelatedContract', malform: 'nullEntry' });
    const { json } = await server.post(contractsPath, {}, token);
    expect(json.code).toBe(0);
    expect(json.data[0]).toBeNull();
    expect(json.data[1]).toMatchObject({ contractID: 'C1001' });
  });

  it('refuses a malform kind it does not know, naming the field', async () => {
    const { server } = await signedIn();
    const { status, json } = await server.post('/__test__/faults', { path: '*', malform: 'reversed' });
    expect(status).toBe(400);
    expect(json.data).toEqual({ field: 'malform' });
  });
});
