/*
 * Tests filing, listing and reading complaints through the HTTP endpoints, with a picture uploaded
 * first where one is needed. signedIn gives each test a server, a customer and helpers bound to
 * that customer's token. The complaint builder makes a request that would be accepted, and the
 * refusal tests spoil it in one respect each. Some tests also look into the server's store, or
 * rely on its clock, to check what was kept.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { RECEIVED_TEXT } from '../fixtures/complaints.ts';
import { testServer } from '../testing.ts';
import { ComplaintText } from './complaint.ts';

const JPEG = readFileSync(new URL('../media/files/living.fill113.jpg', import.meta.url));
const BASE = 'https://media.example';
const ADD = 'Complaint/AddSiteComplaint';
const LIST = 'Complaint/GetSiteComplaintList';
const DETAIL = 'Complaint/GetSiteComplaintDetail';

async function signedIn(phone: string = DemoPhones.known) {
  const server = testServer({ mediaBaseUrl: BASE });
  const { token } = await server.signIn(phone);
  // call keeps the HTTP status, which the 400 tests need; post returns the JSON envelope alone.
  const call = (path: string, body?: unknown) => server.post(`/api/${path}`, body, token);
  const post = async (path: string, body?: unknown) => (await call(path, body)).json;
  const upload = async (): Promise<string> =>
    (await post('Media/UploadImage', { Base64: JPEG.toString('base64'), Extension: 'jpg' })).data;
  return { server, call, post, upload };
}

/**
 * The spaces around the text are deliberate: the first test expects it back without them.
 */
const complaint = (fields: Record<string, unknown> = {}) => ({
  ContractId: 'C1001',
  ComplaintStaffs: ['S01', 'S04'],
  ComplaintContent: '  方案一直没有兑现 ',
  ComplaintPics: [],
  ...fields,
});

describe('complaints', () => {
  it('a filed complaint is listed first with its roles, and its detail has the pictures and the receipt', async () => {
    const { post, upload, server } = await signedIn();
    const url = await upload();
    expect((await post(ADD, complaint({ ComplaintPics: [url] }))).code).toBe(0);
    const [first] = (await post(LIST, { customConfig: true })).data;
    // S01 and S04 come back as their role names, in the order they were sent. creTime is stored in
    // whole seconds, so this equality needs a test clock that stands still on a full second.
    expect(first).toMatchObject({
      siteComplaintStaff: '设计师、客户经理',
      siteComplaintStateTxt: '待处理',
      siteComplaintState: 1,
      feedbackContent: '方案一直没有兑现',
      creTime: server.clock.now() / 1000,
    });
    const { data } = await post(DETAIL, { keyId: first.id });
    // The picture comes back under the same absolute url that the upload returned, although its
    // stored path is what the complaint keeps.
    expect(data.feedbackPics).toEqual([{ url }]);
    expect(data.svcAfterSaleFollows).toEqual([
      expect.objectContaining({ positionCategory: '售后专员', dynamicContent: RECEIVED_TEXT }),
    ]);
  });

  it('answers the roles of an own site, the marketer marked', async () => {
    const { post } = await signedIn();
    const { data } = await post('Complaint/GetStaffCategoryForComplaint', { ContractId: 'C1003' });
    expect(data).toEqual([
      { id: 'S02', staffCategory: '项目经理', isMarketer: false },
      { id: 'S03', staffCategory: '工长', isMarketer: false },
    ]);
    expect((await post('Complaint/GetStaffCategoryForComplaint', { ContractId: 'C2001' })).code).toBe(10002);
  });

  // The message shows which check refused. The short text has six characters as sent but four once
  // trimmed, one below the minimum. C1003 has the roles S02 and S03, so S01 is unknown there.
  it.each([
    ['no role', { ComplaintStaffs: [] }, ComplaintText.noStaff],
    [
      'a role the site does not have',
      { ContractId: 'C1003', ComplaintStaffs: ['S01'] },
      ComplaintText.unknownStaff,
    ],
    ['a text under five characters', { ComplaintContent: ' 四个字的 ' }, ComplaintText.tooShort],
    ["someone else's contract", { ContractId: 'C2001' }, ComplaintText.unknownContract],
    ['a picture never uploaded', { ComplaintPics: ['oss/uploads/none.jpg'] }, ComplaintText.unknownPicture],
  ])('refuses %s and keeps nothing', async (_what, fields, message) => {
    const { server, post } = await signedIn();
    expect(await post(ADD, complaint(fields))).toMatchObject({ message, data: null });
    // Two complaints are seeded and the count covers all customers, so anything saved before a
    // refusal would show up here.
    expect(server.app.demo.store.complaints.complaints).toHaveLength(2);
  });

  // Each value is one past its limit: 1000 against 999, 2001 against 2000 and 21 against 20. These
  // fail the shape check, so the answer is a 400 with the field's name and not one of the
  // complaint messages.
  it.each([
    ['a thousandth picture', { ComplaintPics: Array.from({ length: 1000 }, () => 'a') }, 'ComplaintPics'],
    ['a text over 2000 characters', { ComplaintContent: '字'.repeat(2001) }, 'ComplaintContent'],
    ['21 roles', { ComplaintStaffs: Array.from({ length: 21 }, (_, i) => `S${i}`) }, 'ComplaintStaffs'],
  ])('answers 400 to %s', async (_what, fields, field) => {
    const { call } = await signedIn();
    const answer = await call(ADD, complaint(fields));
    expect([answer.status, answer.json.data.field]).toEqual([400, field]);
  });

  it("another customer neither lists nor reads the known customer's complaints", async () => {
    const { post } = await signedIn(DemoPhones.newWithout);
    expect((await post(LIST, { customConfig: true })).data).toEqual([]);
    // Someone else's complaint gets the same answer as an id that does not exist.
    expect(await post(DETAIL, { keyId: 'CP1' })).toMatchObject({
      message: ComplaintText.unknownComplaint,
      data: null,
    });
  });
});
