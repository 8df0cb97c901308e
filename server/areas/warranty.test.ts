/*
 * Signs a demo customer in on a test server and checks what the two warranty card endpoints answer
 * to that customer's token. The expected values come from the seeded data, where the default
 * customer has one card, C1003, and DemoPhones.newWithout has none, so a change to those fixtures
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';
import { WarrantyText } from './warranty.ts';

async function signedIn(phone: string = DemoPhones.known) {
  const server = testServer();
  const { token } = await server.signIn(phone);
  return (path: string, body?: unknown) => server.post(`/api/${path}`, body, token);
}

const paging = (StartIndex: number) => ({ Paging: { IsPaging: true, PageSize: 10, StartIndex } });

describe('warranty cards', () => {
  it('lists a card for each handed-over site of the customer, and only those', async () => {
    const post = await signedIn();
    const { json } = await post('Site/GetCustomerWarrantyCardList', paging(0));
    // toEqual fails on an extra field, so the list must stay at these four; the full card comes
    // from the endpoint that takes a contract id.
    expect(json.data).toEqual([
      {
        contId: 'C1003',
        customerName: '陈静',
        contNo: 'NDR-2023-0877',
        contAddress: expect.stringContaining('城北人家'),
      },
    ]);
    // The one card is already given at StartIndex 0, so 1 lies past the end and must yield an
    // empty list, not null.
    expect((await post('Site/GetCustomerWarrantyCardList', paging(1))).json.data).toEqual([]);
  });

  it('answers the card of a handed-over site with its periods, numbers and products', async () => {
    const post = await signedIn();
    const { json } = await post('Site/GetCustomerWarrantyCardByContId', { ContId: 'C1003' });
    expect(json.data).toMatchObject({
      companyName: expect.any(String),
      afterSaleServiceTel: '0571-88886666',
      supportTel: '400-820-6688',
      hydropowerEndDate: '2029.06.19',
    });
    expect(json.data.products).toHaveLength(2);
  });

  it.each([
    ['a site not handed over', DemoPhones.known, 'C1001'],
    ["another customer's card", DemoPhones.newWithout, 'C1003'],
  ])('refuses %s', async (_what, phone, ContId) => {
    const post = await signedIn(phone);
    // Both cases expect the same code and text, so a refusal does not tell the caller that C1003
    // exists for someone else.
    expect((await post('Site/GetCustomerWarrantyCardByContId', { ContId })).json).toEqual({
      code: 5002,
      message: WarrantyText.unknownCard,
      data: null,
    });
  });

  it('a customer without handed-over sites gets an empty list', async () => {
    const post = await signedIn(DemoPhones.newWithout);
    expect((await post('Site/GetCustomerWarrantyCardList', paging(0))).json).toMatchObject({
      code: 0,
      data: [],
    });
  });
});
