/*
 * Checks the new-home calls through a signed-in customer: which sites are visible, how projects
 * are counted and paged, and what the calendar answers inside and outside a site's period. Dates
 * are offsets from the server clock's own day, so the expectations move with the fixtures rather
 * than expire. A contract has to be linked to the caller before its site can be read; tests that
 * begin without one link it first, and a linked contract without records must look like a site
 * whose work has not begun.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { addDays, firmToday } from '../fixtures/newHome.ts';
import { testServer } from '../testing.ts';

/**
 * Binds the token and the `/api/` prefix into `post`. `today` comes from the server's clock, the
 * one the handlers use.
 */
async function signedIn(phone: string = DemoPhones.known) {
  const server = testServer({ testMode: true });
  const { token } = await server.signIn(phone);
  const today = firmToday(server.clock.now());
  return { server, today, post: (path: string, body?: unknown) => server.post(`/api/${path}`, body, token) };
}

interface SiteAnswer {
  code: number;
  data: { beginSiteConstructionDate?: string; contractAddress?: string } | null;
}
/**
 * Narrow enough that both the helper's `post` and the review test's own closure fit, so one check
 * serves either.
 */
type Post = (path: string, body?: unknown) => Promise<{ json: SiteAnswer }>;

/** Every new-home call about `id` answers code 0: the contract's address, no period, no projects. */
async function expectUnstarted(post: Post, id: string) {
  const detail = await post('NewHome/GetContractDetail', { ContractId: id });
  expect(detail.json.code).toBe(0);
  expect(detail.json.data).toMatchObject({ beginSiteConstructionDate: '', contractPersonList: [] });
  // With no data the optional chain would give undefined and this would pass, but the match above
  // has already failed by then.
  expect(detail.json.data?.contractAddress).not.toBe('');
  // With no projects the progress must be a plain 0, not the result of dividing by zero.
  const progress = await post('NewHome/GetContractFinishProgress', { ContractId: id });
  expect(progress.json).toMatchObject({ code: 0, data: { contractProgress: 0 } });
  expect((await post('NewHome/GetContractProjectList', { ContractId: id })).json).toEqual(
    expect.objectContaining({ code: 0, data: [] }),
  );
  // The date itself does not matter: a site without a start date answers null for any valid day.
  const day = await post('Site/GetSiteSpecifyDateConstruction', { id, currentDate: '2027-01-05' });
  expect(day.json).toMatchObject({ code: 0, data: null });
}

describe('the new-home area', () => {
  it('answers the head data of the known sites: two with a period that holds today, one without', async () => {
    const { post, today } = await signedIn();
    // Promise.all keeps the order of the ids, so index 2 below is C1003 whichever call finishes
    // first.
    const details = await Promise.all(
      ['C1001', 'C1002', 'C1003'].map(
        async (ContractId) => (await post('NewHome/GetContractDetail', { ContractId })).json.data,
      ),
    );
    for (const detail of details.slice(0, 2)) {
      // Dates are year-month-day text, so comparing strings compares days.
      expect(detail.beginSiteConstructionDate <= today && today <= detail.endSiteConstructionDate).toBe(true);
      // The first seven characters are year and month: the period has to cross a month boundary.
      expect(detail.beginSiteConstructionDate.slice(0, 7)).not.toBe(
        detail.endSiteConstructionDate.slice(0, 7),
      );
    }
    expect(details[2].beginSiteConstructionDate).toBe('');
  });

  it.each([
    ['NewHome/GetContractDetail', { ContractId: 'C2001' }],
    ['NewHome/GetContractFinishProgress', { ContractId: 'C2001' }],
    ['NewHome/GetContractProjectList', { ContractId: 'C2001' }],
    ['Site/GetSiteSpecifyDateConstruction', { id: 'C2001', currentDate: '2026-01-01' }],
  ])('%s refuses a site that is not the caller’s', async (path, body) => {
    const { post } = await signedIn();
    // The id is a real contract, linked by another customer in the next test, so this is about
    // ownership and not about an unknown id.
    expect((await post(path, body)).json).toMatchObject({ code: 5002, data: null });
  });

  it.each([
    ['linked by a signer’s phone', 'C2001', { ContractIds: ['C2001'] }],
    ['linked by number', 'C2003', { ContractNo: 'NDR-2024-0203', ContractCustomerName: '李明' }],
  ])('a site just %s answers as one whose work has not started, never a refusal', async (_, id, link) => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    const path = 'ContractIds' in link ? 'Site/AddRelateContractById' : 'Site/AddRelateContractByNo';
    // Linking comes first; until then the same calls would be refused with 5002.
    expect((await post(path, link)).json.code).toBe(0);
    await expectUnstarted(post, id);
  });

  it('the review account’s site answers as one whose work has not started', async () => {
    // Builds its own server because `signedIn` takes no review option.
    const server = testServer({ testMode: true, review: { phone: '13800000000', code: '246810' } });
    const { token } = await server.signIn('13800000000');
    await expectUnstarted((path, body) => server.post(`/api/${path}`, body, token), 'C9001');
  });

  it('counts projects by state and pages them by state', async () => {
    const { post } = await signedIn();
    const { json } = await post('NewHome/GetContractFinishProgress', { ContractId: 'C1001' });
    // The four counts carry no labels and are read by position: all, then states 1, 2 and 3.
    const [all, notStarted, inProgress, completed] = json.data.contractProjectCount.map(
      (entry: { contractProjectCount: number }) => entry.contractProjectCount,
    );
    expect(all).toBe(notStarted + inProgress + completed);
    // A state without projects would let the filter checks below pass on empty lists.
    expect([notStarted, inProgress, completed].every((n) => n > 0)).toBe(true);
    const page = (Type: number, StartIndex: number) =>
      post('NewHome/GetContractProjectList', {
        ContractId: 'C1001',
        Type,
        Paging: { StartIndex, PageSize: 10, IsPaging: true },
      });
    expect((await page(0, 0)).json.data).toHaveLength(10);
    // StartIndex counts pages, not projects: index 1 at size 10 skips ten and answers the rest.
    // This needs a site of 10 to 20 projects.
    expect((await page(0, 1)).json.data).toHaveLength(all - 10);
    const done = (await page(3, 0)).json.data;
    expect(done.every((p: { projectStatus: number }) => p.projectStatus === 3)).toBe(true);
    // The finished project with a report links to one the report page opens.
    expect(done.map((p: { siteAcptId: string }) => p.siteAcptId).filter(Boolean)).toEqual(['AR1001']);
    const current = (await post('NewHome/GetContractProjectList', { ContractId: 'C1001' })).json.data;
    // Leaving Type out is not the same as 0: it answers the projects in progress, unpaged.
    expect(current.map((p: { projectStatus: number }) => p.projectStatus)).toEqual(Array(inProgress).fill(2));
  });

  it('answers one calendar entry per date of the range and refuses a range beyond two months', async () => {
    const { post, today } = await signedIn();
    const { json } = await post('Site/GetSiteConstruction', {
      id: 'C1001',
      beginDate: addDays(today, -3),
      endDate: addDays(today, 3),
    });
    // Seven dates, both ends included, in order and without gaps.
    expect(json.data.map((day: { currentDay: string }) => day.currentDay)).toEqual(
      [-3, -2, -1, 0, 1, 2, 3].map((n) => addDays(today, n)),
    );
    // From -40 to 40 is 81 days, above the limit of 62.
    const tooLong = await post('Site/GetSiteConstruction', {
      id: 'C1001',
      beginDate: addDays(today, -40),
      endDate: addDays(today, 40),
    });
    expect(tooLong.json.code).toBe(5000);
    // One day backwards would come to a length of 0, so the order check is what turns it into a
    // refusal instead of an empty list.
    const backwards = await post('Site/GetSiteConstruction', {
      id: 'C1001',
      beginDate: today,
      endDate: addDays(today, -1),
    });
    expect(backwards.json.code).toBe(5000);
  });

  it('answers a day of the period with its items and a day outside it with null', async () => {
    const { post, today } = await signedIn();
    const inside = await post('Site/GetSiteSpecifyDateConstruction', { id: 'C1001', currentDate: today });
    expect(Array.isArray(inside.json.data.items)).toBe(true);
    const outside = await post('Site/GetSiteSpecifyDateConstruction', {
      id: 'C1001',
      currentDate: addDays(today, 400),
    });
    expect(outside.json.data).toBeNull();
  });

  it('the test control gives a customer generated sites over a period of so many months', async () => {
    const { server, post } = await signedIn();
    await server.post('/__test__/newHome/sites', { phoneNumber: DemoPhones.known, count: 12, months: 12 });
    const sites = (await post('Site/getCustomerRelatedContract', { RectifyType: 0 })).json.data;
    // Exactly 12 also shows that the customer's earlier sites were unlinked, not added to.
    expect(sites).toHaveLength(12);
    const detail = (await post('NewHome/GetContractDetail', { ContractId: sites[11].contractID })).json.data;
    // Twelve months come to 365 days centred on today, so the period starts in an earlier month
    // than it ends.
    expect(detail.beginSiteConstructionDate.slice(0, 7) < detail.endSiteConstructionDate.slice(0, 7)).toBe(
      true,
    );
  });
});
