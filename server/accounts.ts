// Queries and changes over the demo store that several areas share: who a user is and which contracts
// are theirs.
import type { DemoContract, DemoUser } from './fixtures/accounts.ts';
import type { DemoStore } from './fixtures/store.ts';

const MOBILE_NUMBER = /^1\d{10}$/;

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobileNumber(phone: string): boolean {
  return MOBILE_NUMBER.test(phone);
}

export function userById(store: DemoStore, userId: string): DemoUser | undefined {
  return store.accounts.users.find((user) => user.userId === userId);
}

export function userByPhone(store: DemoStore, phone: string): DemoUser | undefined {
  return store.accounts.users.find((user) => user.phoneNumber === phone);
}

export function registerUser(store: DemoStore, phone: string): DemoUser {
  const user = {
    userId: `U${store.accounts.nextUserNumber++}`,
    phoneNumber: phone,
    nickName: `用户${phone.slice(-4)}`,
    clientId: '',
  };
  store.accounts.users.push(user);
  return user;
}

/** Removes the account and every link it made; the contracts themselves stay. */
export function removeUser(store: DemoStore, userId: string): void {
  const { accounts, evaluations } = store;
  accounts.users = accounts.users.filter((user) => user.userId !== userId);
  for (const contract of accounts.contracts)
    contract.linkedUserIds = contract.linkedUserIds.filter((id) => id !== userId);
  evaluations.awaiting = evaluations.awaiting.filter((group) => group.userId !== userId);
}

export function linkedContracts(store: DemoStore, userId: string): DemoContract[] {
  return store.accounts.contracts.filter((contract) => contract.linkedUserIds.includes(userId));
}

/** The address of a contract of the store; "" for an id the store does not know. */
export function contractAddressOf(store: DemoStore, contractID: string): string {
  return (
    store.accounts.contracts.find((contract) => contract.contractID === contractID)?.contractAddress ?? ''
  );
}

/** Contracts signed with this user's phone number that the user has not linked yet. */
export function unlinkedContractsInNameOf(store: DemoStore, user: DemoUser): DemoContract[] {
  return store.accounts.contracts.filter(
    (contract) =>
      !contract.linkedUserIds.includes(user.userId) &&
      contract.signers.some((signer) => signer.phone === user.phoneNumber),
  );
}

export function linkContract(contract: DemoContract, userId: string): void {
  if (!contract.linkedUserIds.includes(userId)) contract.linkedUserIds.push(userId);
}

/** The contract of that id when the user has linked it; a document of any other contract is not theirs. */
export function linkedContract(
  store: DemoStore,
  userId: string,
  contractId: string,
): DemoContract | undefined {
  return linkedContracts(store, userId).find((contract) => contract.contractID === contractId);
}

export function unlinkContract(contract: DemoContract, userId: string): void {
  contract.linkedUserIds = contract.linkedUserIds.filter((id) => id !== userId);
}

export function sumOver(contracts: DemoContract[], count: (contract: DemoContract) => number): number {
  return contracts.reduce((total, contract) => total + count(contract), 0);
}
