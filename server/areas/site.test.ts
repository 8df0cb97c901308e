/*
 * Exercises the contract-linking endpoints and the waiting counts over a test server, signed in as
 * one of the demo customers. A test signs in first, then posts with that customer's token and
 * checks the answer envelope's code, message and data. Links made by one request stay in the
 * server's store, so the order of calls within a test matters: later calls check what earlier ones
 * linked, refused or counted. The tests on guessing also move the server's clock to reach both
 * sides of the one-hour window.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import type { ServerOptions } from '../app.ts';
import { testServer } from '../testing.ts';
import { WRONG_LINK_TRIES } from '../attempts.ts';

/**
 * Binds `post` to the new token and the `/api/` prefix, so a test names just the endpoint's path.
 * Options go through to the test server, which the guessing tests need for a longer token life.
 */
async function signedIn(phone: string, options: ServerOptions = {}) {
  const server = testServer(options);
  const { token } = await server.signIn(phone);
  return { server, token, post: (path: string, body?: unknown) => server.post(`/api/${path}`, body, token) };
}

describe('the linked sites', () => {
  it("answers the customer's linked contracts with every field the site screens read", async () => {
    const { post } = await signedIn(DemoPhones.known);
    const { json } = await post('Site/getCustomerRelatedContract', { RectifyType: 0 });
    expect(json.data.map((site: { contractID: string }) => site.contractID)).toEqual([
      'C1001',
      'C1002',
      'C1003',
    ]);
    // `toEqual` on the whole object also fails when the answer gains a field, so a field added to
    // the contract summary has to be added here.
    expect(json.data[0]).toEqual({
      contractID: 'C1001',
      contractNo: 'NDR-2024-0101',
      contractBuildingName: '滨江花园',
      contractAddress: expect.stringContaining('滨江花园'),
      hasPanoramicImage: true,
      isShowContStart: true,
      isHasWaitHandDisountChg: false,
      isHasWaitHandDisount: true,
      waitHandCount: 1,
      waitHandTimeLimitAdjustCount: 0,
      contStartWaitHandCount: 1,
    });
    // RectifyType may be left out, but a value outside 0, 1 and 2 fails the shape check with HTTP
    // status 400 instead of an envelope code.
    expect((await post('Site/getCustomerRelatedContract', {})).json.data).toHaveLength(3);
    expect((await post('Site/getCustomerRelatedContract', { RectifyType: 9 })).status).toBe(400);
  });

  it('answers an empty list to a customer without linked sites', async () => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    expect((await post('Site/getCustomerRelatedContract', { RectifyType: 0 })).json.data).toEqual([]);
  });
});

describe('site association', () => {
  it('lists the contracts in the customer name and links the ticked ones', async () => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    const list = await post('Site/GetCustomerContractList', {});
    // C2003 is missing from this list although this customer can link it by number in the tests
    // below.
    expect(list.json.data).toEqual([
      {
        contractID: 'C2001',
        contractNo: 'NDR-2024-0201',
        contractAddress: expect.any(String),
        checked: false,
      },
      {
        contractID: 'C2002',
        contractNo: 'NDR-2024-0202',
        contractAddress: expect.any(String),
        checked: false,
      },
    ]);

    expect((await post('Site/AddRelateContractById', { ContractIds: ['C2001', 'C2002'] })).json.code).toBe(0);
    // A linked contract leaves the list of contracts still to be linked, so the list is empty
    // after both are ticked.
    expect((await post('Site/GetCustomerContractList', {})).json.data).toEqual([]);
    // The check for existing links comes before the one for the customer's name. C2001 therefore
    // answers 10001, not 10002, although it is no longer among the unlinked contracts.
    expect((await post('Site/AddRelateContractById', { ContractIds: ['C2001'] })).json.code).toBe(10001);
  });

  it("refuses by id a contract that is not in the customer's name", async () => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    // C2001 alone would be accepted. With C1001 beside it one contract is found for two distinct
    // ids, so the whole request is refused.
    expect((await post('Site/AddRelateContractById', { ContractIds: ['C2001', 'C1001'] })).json.code).toBe(
      10002,
    );
    expect((await post('Site/AddRelateContractById', { ContractIds: ['C2003'] })).json.code).toBe(10002);
    // Nothing of a refused request is linked.
    expect((await post('Site/GetCustomerContractList', {})).json.data).toHaveLength(2);
  });

  // The first two rows link the same contract as the same customer and both expect 0, so they
  // depend on a fresh store for each row; on a shared one the second would answer 10001. They also
  // show that either signer's name will do and that blanks around both values are trimmed.
  it.each([
    ['the right number and a signer', 'NDR-2024-0203', '李明', 0],
    ['surrounding blanks', ' NDR-2024-0203 ', ' 王芳 ', 0],
    ['a name not on the contract', 'NDR-2024-0203', '张三', 10002],
    ['an unknown number', 'NDR-0000-0000', '李明', 10002],
  ])('links by number with %s: %s / %s answers %i', async (_case, number, name, code) => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    const answer = await post('Site/AddRelateContractByNo', {
      ContractNo: number,
      ContractCustomerName: name,
    });
    expect(answer.json.code).toBe(code);
  });

  it('answers 10001 for a contract the customer has linked already', async () => {
    const { post } = await signedIn(DemoPhones.known);
    // Number and name match here, so the lookup succeeds and the refusal comes from the link that
    // exists already.
    const answer = await post('Site/AddRelateContractByNo', {
      ContractNo: 'NDR-2024-0101',
      ContractCustomerName: '陈静',
    });
    expect(answer.json).toMatchObject({ code: 10001, message: '已关联过此工地' });
  });

  it('finds nothing for a customer without contracts', async () => {
    const { post } = await signedIn(DemoPhones.newWithout);
    expect((await post('Site/GetCustomerContractList', {})).json).toEqual({ code: 0, message: '', data: [] });
  });
});

describe('guessing contracts by number', () => {
  const byNo = (ContractNo: string, ContractCustomerName: string) => ({ ContractNo, ContractCustomerName });
  const rightPair = byNo('NDR-2024-0203', '李明');

  // Uses up `count` tries with numbers that do not exist. The clock stands still meanwhile, so all
  // of them fall on the same instant and leave the window together.
  async function afterWrongTries(count: number) {
    // Sessions outlast the hour of the limit.
    const signed = await signedIn(DemoPhones.newWithContracts, { accessTokenTtlSeconds: 7200 });
    const link = (body: unknown) => signed.post('Site/AddRelateContractByNo', body);
    for (let i = 0; i < count; i++) {
      expect((await link(byNo(`NDR-9999-${i}`, '李明'))).json.code).toBe(10002);
    }
    return { ...signed, link };
  }

  it('refuses every try, the right pair too, after 10 wrong ones in an hour, naming the wait', async () => {
    const { link, server } = await afterWrongTries(WRONG_LINK_TRIES.limit);
    // The whole hour is still to wait: 3,600,000 ms / 60,000 gives 60 minutes.
    expect((await link(rightPair)).json).toEqual({
      code: 5002,
      message: '尝试次数过多，请60分钟后再试',
      data: null,
    });
    // 20 minutes and 1 ms later, 39 minutes and 59.999 seconds remain, which round up to 40. The
    // try refused just before has not lengthened the wait, because refused tries return before
    // anything is recorded.
    server.clock.advance(20 * 60_000 + 1);
    expect((await link(rightPair)).json.message).toBe('尝试次数过多，请40分钟后再试');
    // Reads the store directly, since the answer alone would not show whether the right pair was
    // linked in spite of the refusal.
    expect(
      server.app.demo.store.accounts.contracts.find((c) => c.contractID === 'C2003')!.linkedUserIds,
    ).toEqual([]);
  });

  it('lets the account try again once the hour since the first wrong try has passed', async () => {
    const { link, server } = await afterWrongTries(WRONG_LINK_TRIES.limit);
    // One millisecond before the window ends the pair is still refused; at exactly `windowMs` the
    // tries no longer count.
    server.clock.advance(WRONG_LINK_TRIES.windowMs - 1);
    expect((await link(rightPair)).json.code).toBe(5002);
    server.clock.advance(1);
    expect((await link(rightPair)).json).toEqual({ code: 0, message: '关联成功', data: null });
  });

  it('counts per account: nine wrong tries leave one, and another customer is not held back', async () => {
    const { link, server } = await afterWrongTries(WRONG_LINK_TRIES.limit - 1);
    // A successful link neither uses up a try nor clears the nine before it. The next wrong try is
    // therefore the tenth, and the right pair after it is refused.
    expect((await link(byNo('NDR-2024-0101', '陈静'))).json.code).toBe(0);
    expect((await link(byNo('NDR-9999-x', '李明'))).json.code).toBe(10002);
    expect((await link(rightPair)).json.code).toBe(5002);

    // The budget shared by all accounts must still have room after these ten wrong tries, or this
    // customer would be refused too.
    const other = await server.signIn(DemoPhones.newWithout);
    const answer = await server.post('/api/Site/AddRelateContractByNo', rightPair, other.token);
    expect(answer.json.code).toBe(0);
  });

  it('answers a wrong try alike whether the number exists or not, and a link with nothing of the contract', async () => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    const unknownNumber = await post('Site/AddRelateContractByNo', byNo('NDR-0000-0000', '李明'));
    // This number exists but has another signer. Comparing the two whole answers makes sure that
    // neither code nor message gives away which numbers are real.
    const otherSigner = await post('Site/AddRelateContractByNo', byNo('NDR-2024-0101', '李明'));
    expect(otherSigner.json).toEqual(unknownNumber.json);
    expect(unknownNumber.json).toEqual({ code: 10002, message: '未找到对应的合同', data: null });
    expect((await post('Site/AddRelateContractByNo', rightPair)).json).toEqual({
      code: 0,
      message: '关联成功',
      data: null,
    });
  });
});

describe('waiting counts', () => {
  it('gives the known customer 3 waiting payments (new, waiting, part-paid) and 1 waiting drawing confirmation', async () => {
    const { post } = await signedIn(DemoPhones.known);
    expect((await post('CustPay/QueryWaitPayCount')).json.data).toBe(3);
    expect((await post('ContStart/GetAllWaitHandCount')).json.data).toBe(1);
  });

  it('counts a newly linked contract', async () => {
    const { server, post } = await signedIn(DemoPhones.newWithContracts);
    // The fields the three records share: they wait for a confirmation, and this customer's phone
    // may give it.
    const waiting = { isCustConfirm: true, canOperatePhoneNumbers: [DemoPhones.newWithContracts] };
    // Puts the records straight into the running server's store, on a contract in the customer's
    // name that is not linked yet. The count is therefore 0 before the link and 3 after it.
    server.app.demo.store.contStart.records.push(
      ...['CS9', 'CS10', 'CS11'].map((id) => ({
        ...waiting,
        id,
        contId: 'C2002',
        cadFile: '',
        offerFile: '',
      })),
    );
    expect((await post('ContStart/GetAllWaitHandCount')).json.data).toBe(0);
    await post('Site/AddRelateContractById', { ContractIds: ['C2002'] });
    expect((await post('ContStart/GetAllWaitHandCount')).json.data).toBe(3);
  });
});
