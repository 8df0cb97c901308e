// The customer's contracts: finding the ones in their name and linking them as sites.
import { linkContract, linkedContracts, unlinkedContractsInNameOf } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { DemoContract } from '../fixtures/accounts.ts';

function contractEntry(contract: DemoContract) {
  return {
    contractID: contract.contractID,
    contractNo: contract.contractNo,
    contractAddress: contract.contractAddress,
    checked: false,
  };
}

export const siteArea: Area = (app, context) => {
  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetCustomerContractList',
    shape: {},
    handle: (_input, { user }) => ok(unlinkedContractsInNameOf(context.store, user).map(contractEntry)),
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/AddRelateContractById',
    shape: { ContractIds: { type: 'array', minItems: 1, items: { type: 'id' } } },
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
    shape: { ContractNo: { type: 'string' }, ContractCustomerName: { type: 'string' } },
    handle(input, { user }) {
      const number = String(input.ContractNo).trim();
      const name = String(input.ContractCustomerName).trim();
      const contract = context.store.accounts.contracts.find(
        (c) => c.contractNo === number && c.signers.some((signer) => signer.name === name),
      );
      if (!contract) return fail(ResultCode.ContractNotFound, '未找到对应的合同');
      if (contract.linkedUserIds.includes(user.userId)) {
        return fail(ResultCode.ContractAlreadyLinked, '已关联过此工地');
      }
      linkContract(contract, user.userId);
      return ok(null, '关联成功');
    },
  });
};
