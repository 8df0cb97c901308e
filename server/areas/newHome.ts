// The new-home area: a site's head data, its progress and projects, and its construction calendar. Every
// call is about one of the caller's own sites; another id is refused. In test mode, a control gives a
// customer many generated sites (the dashboard benchmark uses 12 over a year).
import { linkedContracts, userByPhone } from '../accounts.ts';
import type { Area } from '../area.ts';
import type { ServerContext } from '../context.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { DemoUser } from '../fixtures/accounts.ts';
import {
  constructionItemsOn,
  dateOf,
  dayNumber,
  firmToday,
  isDate,
  makeSiteRecord,
  ProjectStatusTxt,
  type DemoProject,
  type DemoSiteRecord,
  unstartedSiteRecord,
} from '../fixtures/newHome.ts';
import { pageOf } from '../paging.ts';
import { testControl } from '../testMode/testControl.ts';
import { Field, type Shape } from '../validate.ts';

/** The longest range one calendar call may ask for: a month, with room to spare. */
const MAX_RANGE_DAYS = 62;
/**
 * Bounds the contracts and site records one control call can create. The rule has no lower end;
 * the handler raises smaller counts to 1.
 */
const MAX_SEEDED_SITES = 50;

const contractShape: Shape = { ContractId: Field.id };
/**
 * Limits the length only, ten characters being a full year-month-day date. Whether the text is a
 * real date is left to `isDate` in the handlers.
 */
const dateRule = { type: 'string', maxLength: 10 } as const;

/**
 * Type 0 stands for all states and 1 to 3 for one state, while a missing Type has a meaning of its
 * own in the handler. The paging numbers are checked here only for being integers; their lower
 * bounds are the handler's job.
 */
const projectListShape: Shape = {
  ContractId: Field.id,
  Type: { type: 'integer', oneOf: [0, 1, 2, 3], optional: true },
  Paging: {
    type: 'object',
    optional: true,
    fields: { StartIndex: { type: 'integer' }, PageSize: { type: 'integer' }, IsPaging: { type: 'boolean' } },
  },
};

/** The site of a contract the caller has linked (by a signer's phone or by number alike); undefined for any
 *  other. A linked contract without records yet is a site whose work has not started. */
function siteOf(context: ServerContext, user: DemoUser, id: unknown): DemoSiteRecord | undefined {
  const contractID = String(id);
  // The search runs over the caller's linked contracts, not the site records. Looking the id up in
  // the records first would open other customers' sites.
  const contract = linkedContracts(context.store, user.userId).find(
    (entry) => entry.contractID === contractID,
  );
  if (!contract) return undefined;
  // The substitute record is built for this answer and not stored here, so records added later
  // take over on the next call.
  return context.store.newHome.sites.get(contractID) ?? unstartedSiteRecord(contract);
}

/**
 * One answer for an unknown id and for someone else's, so a caller cannot learn which ids exist.
 */
const refused = () => fail(ResultCode.Refused, '无权查看该工地');

/**
 * Spreads into a new object, so the added state text does not end up in the stored project.
 */
const projectAnswer = (project: DemoProject) => ({
  ...project,
  projectStatusTxt: ProjectStatusTxt[project.projectStatus],
});

/**
 * Overall progress is the plain mean of the projects, rounded to one decimal: 100, 50 and 25 give
 * 58.33…, times 10 rounds to 583, so 58.3. The empty list is handled apart, as 0 / 0 would be NaN.
 */
function progressOf(site: DemoSiteRecord) {
  const { projects } = site;
  // Called without a status it counts all projects.
  const count = (status?: number) =>
    projects.filter((project) => status === undefined || project.projectStatus === status).length;
  // Years come from the first four characters of the clock-in dates, without repeats, in the order
  // they first appear. A site with no clock-ins gets an empty list.
  const years = [...new Set(site.clockInDays.map((day) => Number(day.day.slice(0, 4))))];
  return {
    contractProgress:
      projects.length === 0
        ? 0
        : Math.round((projects.reduce((sum, project) => sum + project.progress, 0) / projects.length) * 10) /
          10,
    contractPlanStartTime: site.detail.beginSiteConstructionDate,
    contractPlanEndTime: site.detail.endSiteConstructionDate,
    contractProjectCount: [count(), count(1), count(2), count(3)].map((n) => ({ contractProjectCount: n })),
    workerConstrClockInGroupYears: years.map((year) => ({
      year,
      workerConstrClockInGroupDays: site.clockInDays.filter((day) => Number(day.day.slice(0, 4)) === year),
    })),
  };
}

/** The site's dynamics, for the calendar items that are documented by them. */
const documentsOf = (context: ServerContext, contractID: string) =>
  context.store.feeds.dynamics.filter((dynamic) => dynamic.contractID === contractID).map((d) => d.id);

export const newHomeArea: Area = (app, context, options) => {
  userEndpoint(app, context, {
    method: 'POST',
    path: 'NewHome/GetContractDetail',
    shape: contractShape,
    handle(input, { user }) {
      const site = siteOf(context, user, input.ContractId);
      return site ? ok(site.detail) : refused();
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'NewHome/GetContractFinishProgress',
    shape: contractShape,
    handle(input, { user }) {
      const site = siteOf(context, user, input.ContractId);
      return site ? ok(progressOf(site)) : refused();
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'NewHome/GetContractProjectList',
    shape: projectListShape,
    handle(input, { user }) {
      const site = siteOf(context, user, input.ContractId);
      // Ownership is settled before paging is looked at, so bad paging on a foreign site still
      // answers the refusal.
      if (!site) return refused();
      // Without a state the panel asks for the site's current projects: those in progress.
      if (input.Type === undefined)
        return ok(site.projects.filter((project) => project.projectStatus === 2).map(projectAnswer));
      const type = input.Type as number;
      const chosen = site.projects.filter((project) => type === 0 || project.projectStatus === type);
      const paging = input.Paging as { StartIndex: number; PageSize: number; IsPaging: boolean } | undefined;
      // With no paging, or with IsPaging false, the whole selection is answered and the other two
      // numbers are ignored.
      if (!paging?.IsPaging) return ok(chosen.map(projectAnswer));
      if (paging.PageSize < 1 || paging.StartIndex < 0)
        return fail(ResultCode.InvalidRequest, '分页参数无效');
      // The page is cut before the state texts are added, so only the projects sent are copied.
      return ok(pageOf(chosen, paging.StartIndex, paging.PageSize).map(projectAnswer));
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetSiteConstruction',
    shape: { id: Field.id, beginDate: dateRule, endDate: dateRule },
    handle(input, { user }) {
      const site = siteOf(context, user, input.id);
      if (!site) return refused();
      const { beginDate, endDate } = input as { beginDate: string; endDate: string };
      // Both dates must be valid before they are compared, since text order equals date order only
      // in the fixed format. The same day twice is a valid range of one.
      if (!isDate(beginDate) || !isDate(endDate) || endDate < beginDate)
        return fail(ResultCode.InvalidRequest, '日期无效');
      // Both ends count: the 1st to the 31st is 31 days. A range of 62 passes and 63 is refused.
      const days = dayNumber(endDate) - dayNumber(beginDate) + 1;
      if (days > MAX_RANGE_DAYS) return fail(ResultCode.InvalidRequest, '日期范围过长');
      // Collected once for the range; inside the loop the feed would be scanned again per day.
      const documents = documentsOf(context, String(input.id));
      return ok(
        Array.from({ length: days }, (_, i) => {
          // Stepping by day number carries over month and year ends without any calendar
          // arithmetic here.
          const currentDay = dateOf(dayNumber(beginDate) + i);
          return { currentDay, items: constructionItemsOn(site.detail, currentDay, documents) };
        }),
      );
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetSiteSpecifyDateConstruction',
    shape: { id: Field.id, currentDate: dateRule },
    handle(input, { user }) {
      const site = siteOf(context, user, input.id);
      if (!site) return refused();
      const date = input.currentDate as string;
      if (!isDate(date)) return fail(ResultCode.InvalidRequest, '日期无效');
      // An empty start means work has not begun, so no day is planned; an empty end leaves the
      // period open. Both boundary days belong to it. Null therefore says "outside the period",
      // while a day inside answers an object with its items.
      const { beginSiteConstructionDate: start, endSiteConstructionDate: end } = site.detail;
      // Outside the period there is nothing planned.
      if (!start || date < start || (end && date > end)) return ok(null);
      // Uses the same function and arguments as the calendar, so a day opened alone shows what its
      // calendar entry does.
      return ok({ items: constructionItemsOn(site.detail, date, documentsOf(context, String(input.id))) });
    },
  });

  testControl(app, options, {
    method: 'POST',
    path: 'newHome/sites',
    shape: {
      phoneNumber: Field.phone,
      count: { type: 'integer', max: MAX_SEEDED_SITES },
      months: { type: 'integer', max: 24 },
    },
    handle(input) {
      const user = userByPhone(context.store, String(input.phoneNumber));
      if (!user) return fail(ResultCode.Refused, '未找到该用户');
      const count = Math.max(1, input.count as number);
      // 30.4 is the average length of a month in days: 12 months give 364.8, rounded to 365. Zero
      // or negative months still give one day.
      const days = Math.max(1, Math.round((input.months as number) * 30.4));
      const today = firmToday(context.clock.now());
      const { contracts } = context.store.accounts;
      // Unlinks the customer from the contracts held so far, so the generated sites replace the
      // old list. Other customers' links on those contracts stay.
      for (const contract of contracts)
        contract.linkedUserIds = contract.linkedUserIds.filter((id) => id !== user.userId);
      for (let i = 0; i < count; i++) {
        // Made of the user and the index alone, so a second call arrives at the same ids and
        // overwrites their site records below.
        const contractID = `G${user.userId}-${i + 1}`;
        const buildingName = `样板工地${i + 1}号`;
        const contractAddress = `杭州市示范路${i + 1}号${buildingName}`;
        contracts.push({
          contractID,
          contractNo: `NDR-GEN-${user.userId}-${i + 1}`,
          contractBuildingName: buildingName,
          contractAddress,
          hasPanoramicImage: i % 2 === 0,
          signers: [{ name: user.nickName, phone: user.phoneNumber }],
          linkedUserIds: [user.userId],
        });
        // Puts today in the middle of the period: 365 days run from -182 to +182, and 30 days from
        // -15 to +14. The 1 is taken off because both ends count.
        const fromToday = -Math.floor(days / 2);
        // The contract makes the site visible to the customer and this record gives it content.
        // With the contract alone it would answer as not started.
        context.store.newHome.sites.set(
          contractID,
          makeSiteRecord(
            {
              contractID,
              buildingName,
              contractAddress,
              decorationStyle: '现代简约',
              houseArea: 80 + i,
              period: { fromToday, toToday: fromToday + days - 1 },
              panorama: '',
              report: '',
              projects: { count: 8, done: 2, doing: 3 },
            },
            today,
          ),
        );
      }
      // Answers the count after it was raised to at least 1, which may differ from the one asked
      // for.
      return ok({ sites: count });
    },
  });
};
