// The customer's contracts: finding the ones in their name and linking them as sites.
import { linkContract, linkedContracts, unlinkContract, unlinkedContractsInNameOf } from '../accounts.ts';
import type { Area } from '../area.ts';
import { EVERYONE } from '../attempts.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { DemoContract, DemoUser } from '../fixtures/accounts.ts';
import type { DemoStore } from '../fixtures/store.ts';
import { Field, idList } from '../validate.ts';
import { waitingOn } from '../waiting.ts';

/**
 * Wrong number-and-name pairs one account may try: a pair links someone else's contract, so without a
 * limit they can be guessed.
 */

/** More contracts than anyone links at once. */
const MAX_CONTRACT_IDS = 50;

function contractEntry(contract: DemoContract) {
  return {
    contractID: contract.contractID,
    contractNo: contract.contractNo,
    contractAddress: contract.contractAddress,
    checked: false,
  };
}

/** A linked contract as the app's site screens read it, with what waits on it for this customer. */
function contractSummary(store: DemoStore, user: DemoUser, contract: DemoContract) {
  return {
    contractID: contract.contractID,
    contractNo: contract.contractNo,
    contractBuildingName: contract.contractBuildingName,
    contractAddress: contract.contractAddress,
    hasPanoramicImage: contract.hasPanoramicImage,
    ...waitingOn(store, user, contract),
  };
}

export const siteArea: Area = (app, context) => {
  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/getCustomerRelatedContract',
    // The rectification and repair forms send their request type; every other screen sends 0.
    shape: { RectifyType: { type: 'integer', oneOf: [0, 1, 2], optional: true } },
    handle: (_input, { user }) =>
      ok(linkedContracts(context.store, user.userId).map((c) => contractSummary(context.store, user, c))),
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/DeleteRelateContract',
    shape: { ContractIds: idList(MAX_CONTRACT_IDS, 1) },
    handle(input, { user }) {
      const ids = (input.ContractIds as (string | number)[]).map(String);
      const linked = linkedContracts(context.store, user.userId);
      // Only the customer's own links go; an id they have not linked is refused rather than ignored.
      if (!ids.every((id) => linked.some((contract) => contract.contractID === id))) {
        return fail(ResultCode.Refused, '未关联此工地');
      }
      for (const contract of linked.filter((c) => ids.includes(c.contractID)))
        unlinkContract(contract, user.userId);
      return ok(null, '取消关联成功');
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetCustomerContractList',
    shape: {},
    handle: (_input, { user }) => ok(unlinkedContractsInNameOf(context.store, user).map(contractEntry)),
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/AddRelateContractById',
    shape: { ContractIds: idList(MAX_CONTRACT_IDS, 1) },
    handle(input, { user }) {
      const ids = (input.ContractIds as (string | number)[]).map(String);
      const linked = linkedContracts(context.store, user.userId);
      if (ids.some((id) => linked.some((contract) => contract.contractID === id))) {
        return fail(ResultCode.ContractAlreadyLinked, '已关联过此工地');
      }
      // Only contracts in the customer's own name can be linked by id.
      const own = unlinkedContractsInNameOf(context.store, user);
      const chosen = own.filter((contract) => ids.includes(contract.contractID));
      if (chosen.length !== new Set(ids).size) return fail(ResultCode.ContractNotFound, '未找到对应的合同');
      for (const contract of chosen) linkContract(contract, user.userId);
      return ok(null, '关联成功');
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/AddRelateContractByNo',
    shape: { ContractNo: Field.label, ContractCustomerName: Field.label },
    handle(input, { user, address }) {
      const now = context.clock.now();
      const { wrongLinkTries, wrongLinkTriesPerClient, wrongLinkTriesOverall } = context.attempts;
      // One account, one address over its accounts, everyone: the first that is used up answers.
      const budgets = [
        { window: wrongLinkTries, key: user.userId },
        { window: wrongLinkTriesPerClient, key: address },
        { window: wrongLinkTriesOverall, key: EVERYONE },
      ];
      const waitMs = Math.max(...budgets.map(({ window, key }) => window.waitMs(key, now)));
      if (waitMs > 0) {
        const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
        return fail(ResultCode.Refused, `尝试次数过多，请${minutes}分钟后再试`);
      }
      const number = String(input.ContractNo).trim();
      const name = String(input.ContractCustomerName).trim();
      const contract = context.store.accounts.contracts.find(
        (c) => c.contractNo === number && c.signers.some((signer) => signer.name === name),
      );
      // The same answer whether the number is unknown or the name does not match it.
      if (!contract) {
        for (const { window, key } of budgets) window.record(key, now);
        return fail(ResultCode.ContractNotFound, '未找到对应的合同');
      }
      if (contract.linkedUserIds.includes(user.userId)) {
        return fail(ResultCode.ContractAlreadyLinked, '已关联过此工地');
      }
      linkContract(contract, user.userId);
      return ok(null, '关联成功');
    },
  });
};
