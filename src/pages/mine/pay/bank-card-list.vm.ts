// Choosing the bank and the card type to sign, and accepting the bank's agreements.
import { computed, reactive } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { Bank } from '../../../api/api_CustPay';
import { bankPact, bankType, yesOrNo } from '../../../common/codeTables';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { checkedAddress, WEB_PAGE } from '../../../utils/checkedAddress';
import { pageKit } from '../../pageKit';
import { recordsOf } from '../../../common/answerReaders';

/**
 * How many banks show before the list is expanded. With 25 banks, 20 are shown while the bar text
 * still counts 25.
 */
export const FIRST_BANKS = 20;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Rebuilds the answer as banks whose fields are strings, so the page need not check them again. A
 * field of another type becomes empty, and an empty debitStatus or creditStatus does not match
 * Yes, so that card type is not offered.
 */
function banksOf(data: unknown): Bank[] {
  return recordsOf(data).map((entry) => ({
    bankName: text(entry.bankName),
    bankLogo: text(entry.bankLogo),
    bankCode: text(entry.bankCode),
    debitStatus: text(entry.debitStatus),
    creditStatus: text(entry.creditStatus),
    agreementList: recordsOf(entry.agreementList).map((item) => ({
      type: text(item.type),
      agreementName: text(item.agreementName),
      agreementUrl: text(item.agreementUrl),
    })),
  }));
}

/** The agreements to accept for the card type: the bank's own always, the type's only while it is chosen. */
export function agreementsFor(bank: Bank | undefined, cardType: number) {
  // With no bank chosen the result is an empty list. An agreement whose type matches none of the
  // three cases is left out.
  return (bank?.agreementList ?? []).filter(
    (agreement) =>
      agreement.type === bankPact.Jd ||
      (agreement.type === bankPact.Debit && cardType === bankType.Debit) ||
      (agreement.type === bankPact.Credit && cardType === bankType.Credit),
  );
}

/** A web page address (http or https, read against the app's origin); empty for anything else. */
export function webAddress(written: string, appOrigin: string): string {
  return checkedAddress(written, WEB_PAGE, appOrigin);
}

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const { ui } = platform;
  const kit = pageKit(ctx);
  const state = reactive({
    id: '',
    banks: [] as Bank[],
    company: '',
    showAll: false,
    chosen: undefined as Bank | undefined,
    cardType: 0,
  });

  async function load(): Promise<void> {
    ui.showLoading({ title: '加载中...', mask: true });
    const envelope = await kit.envelope(
      'loading the banks',
      CustPayApi.SelectContractAppliesGetBanks(state.id),
    );
    // Runs before the code is checked, so a refused load does not leave the mask up.
    ui.hideLoading();
    // A failed or refused load keeps the banks and company as they were, which is empty on the
    // first load.
    if (envelope?.code !== 0) return;
    state.banks = banksOf(envelope.data);
    // On success the company name arrives in the envelope's message, not in its data; next() hands
    // it on to the entry page.
    state.company = typeof envelope.message === 'string' ? envelope.message : '';
  }

  // Clears the bank and the type together, so a card type never stays selected without its bank.
  function closeSheet(): void {
    state.chosen = undefined;
    state.cardType = 0;
  }

  return reactive({
    state,
    shownBanks: computed(() => (state.showAll ? state.banks : state.banks.slice(0, FIRST_BANKS))),
    barText: computed(() => `全部${state.banks.length}家银行 `),
    debit: computed(() => state.chosen?.debitStatus === yesOrNo.Yes),
    credit: computed(() => state.chosen?.creditStatus === yesOrNo.Yes),
    agreements: computed(() => agreementsFor(state.chosen, state.cardType)),
    canGoOn: computed(() => state.cardType !== 0),
    showAll(): void {
      state.showAll = true;
    },
    choose(bank: Bank): void {
      state.chosen = bank;
      // Drops the type picked for an earlier bank, which the new one may not offer. Until a type
      // is chosen again, canGoOn is false and next() does nothing.
      state.cardType = 0;
    },
    chooseType(type: number): void {
      state.cardType = type;
    },
    closeSheet,
    openAgreement(url: string): void {
      // Only a web page: an address of another scheme would run in the app's name.
      const address = webAddress(url, platform.system.getInfo().appOrigin);
      // An address that webAddress turns into an empty string is reported as a failure with the
      // original text, and nothing is opened.
      if (!address) return kit.failed('opening the agreement')(url);
      void platform.runtime.openURL(address).catch(kit.failed('opening the agreement'));
    },
    async next(): Promise<void> {
      const bank = state.chosen;
      if (!bank || state.cardType === 0) return;
      // Copied before closeSheet, which resets cardType to 0 and clears the chosen bank; reading
      // the state afterwards would send type 0 to the entry page.
      const type = state.cardType;
      closeSheet();
      await kit.navigateTo('pages/mine/pay/info-entry', {
        id: state.id,
        type,
        code: bank.bankCode,
        company: state.company,
      });
    },
    onLoad(query: Query) {
      // Must be set before load, which reads the id from the state for its request.
      state.id = queryParam(query, 'id');
      void load();
    },
  });
}) satisfies PageVmFactory;
