// What waits on a contract for a customer's answer, counted from the documents' own records, so every
// count changes as soon as the customer (or another signer) answers. A document waits while its flow
// is in progress; it counts for a customer only when their number may answer it.
import type { DemoContract, DemoUser } from './fixtures/accounts.ts';
import { Flow } from './fixtures/promotions.ts';
import type { DemoStore } from './fixtures/store.ts';

interface Answerable {
  contId: string;
  flowState: number;
  canOperatePhoneNumbers: string[];
}

const inFlow = (doc: { flowState: number }) => doc.flowState === Flow.InFlow;
const onContract = (contractId: string) => (doc: { contId: string }) => doc.contId === contractId;
const answerableBy = (user: DemoUser) => (doc: Answerable) =>
  inFlow(doc) && doc.canOperatePhoneNumbers.includes(user.phoneNumber);

function adjustmentsWaiting(store: DemoStore, user: DemoUser, contractId: string): number {
  return store.siteAdjust.adjustments.filter(
    (adjustment) =>
      adjustment.contId === contractId && inFlow(adjustment) && adjustment.phoneNum === user.phoneNumber,
  ).length;
}

function discountDocsWaiting(store: DemoStore, user: DemoUser, contractId: string): number {
  const { changes, forms } = store.promotions;
  return [...changes, ...forms].filter(onContract(contractId)).filter(answerableBy(user)).length;
}

function contStartsWaiting(store: DemoStore, user: DemoUser, contractId: string): number {
  return store.contStart.records.filter(
    (record) =>
      record.contId === contractId &&
      record.isCustConfirm &&
      record.canOperatePhoneNumbers.includes(user.phoneNumber),
  ).length;
}

/** The waiting fields of a linked contract, as the site screens read them. */
export function waitingOn(store: DemoStore, user: DemoUser, contract: DemoContract) {
  const id = contract.contractID;
  return {
    isShowContStart: store.contStart.records.some(onContract(id)),
    // The flags tell the promotions page which lists to show: any document in progress, whoever answers.
    isHasWaitHandDisountChg: store.promotions.changes.filter(onContract(id)).some(inFlow),
    isHasWaitHandDisount: store.promotions.forms.filter(onContract(id)).some(inFlow),
    waitHandCount: discountDocsWaiting(store, user, id),
    waitHandTimeLimitAdjustCount: adjustmentsWaiting(store, user, id),
    contStartWaitHandCount: contStartsWaiting(store, user, id),
  };
}

export type WaitingKind = 'discountDocs' | 'adjustments' | 'contStarts';

const COUNTERS: Record<WaitingKind, (store: DemoStore, user: DemoUser, contractId: string) => number> = {
  discountDocs: discountDocsWaiting,
  adjustments: adjustmentsWaiting,
  contStarts: contStartsWaiting,
};

/** One kind of waiting document over the given (linked) contracts. */
export function waitingOver(
  store: DemoStore,
  user: DemoUser,
  contracts: DemoContract[],
  kind: WaitingKind,
): number {
  return contracts.reduce((total, contract) => total + COUNTERS[kind](store, user, contract.contractID), 0);
}
