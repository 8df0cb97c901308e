import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';

async function signedIn(phone: string) {
  const server = testServer();
  const { token } = await server.signIn(phone);
  return { server, token, post: (path: string, body?: unknown) => server.post(`/api/${path}`, body, token) };
}

describe('site association', () => {
  it('lists the contracts in the customer name and links the ticked ones', async () => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    const list = await post('Site/GetCustomerContractList', {});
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
    expect((await post('Site/GetCustomerContractList', {})).json.data).toEqual([]);
    expect((await post('Site/AddRelateContractById', { ContractIds: ['C2001'] })).json.code).toBe(10001);
  });

  it("refuses by id a contract that is not in the customer's name", async () => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    expect((await post('Site/AddRelateContractById', { ContractIds: ['C2001', 'C1001'] })).json.code).toBe(
      10002,
    );
    expect((await post('Site/AddRelateContractById', { ContractIds: ['C2003'] })).json.code).toBe(10002);
    // Nothing of a refused request is linked.
    expect((await post('Site/GetCustomerContractList', {})).json.data).toHaveLength(2);
  });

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

describe('waiting counts', () => {
  it('gives the known customer 2 waiting payments and 0 waiting confirmations', async () => {
    const { post } = await signedIn(DemoPhones.known);
    expect((await post('CustPay/QueryWaitPayCount')).json.data).toBe(2);
    expect((await post('ContStart/GetAllWaitHandCount')).json.data).toBe(0);
  });

  it('counts a newly linked contract', async () => {
    const { server, post } = await signedIn(DemoPhones.newWithContracts);
    const contract = server.app.demo.store.accounts.contracts.find((c) => c.contractID === 'C2002')!;
    contract.contStartWaitHandCount = 3;
    expect((await post('ContStart/GetAllWaitHandCount')).json.data).toBe(0);
    await post('Site/AddRelateContractById', { ContractIds: ['C2002'] });
    expect((await post('ContStart/GetAllWaitHandCount')).json.data).toBe(3);
  });
});
