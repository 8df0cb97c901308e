// The SiteDynamics area: the feed of the dynamics of a customer's linked sites, dynamics by id, and one
// project's dynamics with its introduction and acceptance pictures. In test mode, a control seeds a long feed.
import { linkedContracts, userByPhone } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { DemoContract } from '../fixtures/accounts.ts';
import { makeDynamics, StoredMedia, type DemoDynamic } from '../fixtures/feeds.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { isBadPaging, pageAsAsked, type Paging, pagingRule } from '../paging.ts';
import { testControl } from '../testMode/testControl.ts';
import { Field, type Shape } from '../validate.ts';

const pagingShape: Shape = {
  Paging: pagingRule,
};

/** A detail page shows the dynamics of one calendar entry: a handful, never hundreds. */
const MAX_DETAIL_IDS = 100;

const idListShape: Shape = {
  idList: {
    type: 'array',
    maxItems: MAX_DETAIL_IDS,
    items: { type: 'string', maxLength: Field.id.maxLength },
  },
};

const projectShape: Shape = {
  contractId: Field.id,
  projectId: Field.id,
  // The app sends an empty list; the kinds of copywriting are a short code list.
  CopywritingCatgs: { type: 'array', maxItems: 20 },
};

/** Ten times the long-feed benchmark's feed; every seeded dynamic is held in memory. */
const MAX_SEEDED_DYNAMICS = 10_000;

const seedShape: Shape = {
  phoneNumber: Field.phone,
  count: { type: 'integer', max: MAX_SEEDED_DYNAMICS },
};

/** A dynamic as the app receives it: the record and the address of its site. */
function answerOf(dynamic: DemoDynamic, contracts: readonly DemoContract[]) {
  const contract = contracts.find((entry) => entry.contractID === dynamic.contractID);
  return { ...dynamic, contAddress: contract?.contractAddress ?? '' };
}

const newestFirst = (a: DemoDynamic, b: DemoDynamic) =>
  b.dynamicCreTime - a.dynamicCreTime || a.id.localeCompare(b.id, 'en', { numeric: true });

const PROJECT_PICTURES = [StoredMedia.living.file, StoredMedia.bath.file];

export const dynamicsArea: Area = (app, context, options) => {
  const dynamicsOfSites = (contracts: readonly DemoContract[]) => {
    const ids = new Set(contracts.map((contract) => contract.contractID));
    return context.store.feeds.dynamics.filter((dynamic) => ids.has(dynamic.contractID));
  };

  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteDynamics/GetAllContractDynamicList',
      shape: pagingShape,
      handle(input, { user }) {
        const paging = input.Paging as Paging;
        if (isBadPaging(paging)) return fail(ResultCode.InvalidRequest, '分页参数无效');
        const contracts = linkedContracts(context.store, user.userId);
        const all = dynamicsOfSites(contracts).sort(newestFirst);
        return ok(pageAsAsked(all, paging).map((dynamic) => answerOf(dynamic, contracts)));
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteDynamics/GetSiteDynamicDetail',
      shape: idListShape,
      handle(input, { user }) {
        const contracts = linkedContracts(context.store, user.userId);
        const visible = dynamicsOfSites(contracts);
        // In the order asked for; ids of other customers' sites are left out.
        const found = (input.idList as string[]).flatMap((id) =>
          visible.filter((dynamic) => dynamic.id === id),
        );
        return ok(found.map((dynamic) => answerOf(dynamic, contracts)));
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteDynamics/GetContractDynamicDetail',
      shape: projectShape,
      handle(input, { user }) {
        const contracts = linkedContracts(context.store, user.userId);
        const contract = contracts.find((entry) => entry.contractID === String(input.contractId));
        if (!contract) return fail(ResultCode.Refused, '无权查看该合同');
        const projectId = String(input.projectId);
        const folder = `/oss/projects/${contract.contractID}/${projectId}`;
        return ok({
          projectDynamic: dynamicsOfSites([contract])
            .filter((dynamic) => dynamic.projectId === projectId)
            .sort(newestFirst)
            .map((dynamic) => answerOf(dynamic, contracts)),
          projectIntroduction: [`${folder}/introduction/${PROJECT_PICTURES[0]}`],
          projectAcceptanceCriteria: [`${folder}/criteria/${PROJECT_PICTURES[1]}`],
        });
      },
    });
  });

  // Replaces the dynamics of a customer's linked sites by `count` generated ones (the long-feed benchmark).
  testControl(app, options, {
    method: 'POST',
    path: 'dynamics/seed',
    shape: seedShape,
    handle(input) {
      const user = userByPhone(context.store, String(input.phoneNumber));
      const contracts = user ? linkedContracts(context.store, user.userId) : [];
      if (contracts.length === 0) return fail(ResultCode.Refused, 'no linked sites for that number');
      const { feeds } = context.store;
      const ids = new Set(contracts.map((contract) => contract.contractID));
      const count = Math.max(0, Number(input.count));
      feeds.dynamics = [
        ...feeds.dynamics.filter((dynamic) => !ids.has(dynamic.contractID)),
        ...makeDynamics(contracts, count, Math.floor(context.clock.now() / 1000), 100001),
      ];
      return ok({ seeded: count });
    },
  });
};
