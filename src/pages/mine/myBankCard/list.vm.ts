// My bank cards: every card signed with a company, coloured by bank; a signing can be cancelled.
import { reactive, ref } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { MyCard } from '../../../api/api_CustPay';
import { sessionStore } from '../../../api/session';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { cardFill } from './bankColours';

export const INVALID_NOTICE = '置灰卡签约公司已变更商户，若需要此卡支付需解绑后重新签约。';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Turns one answer row into a card. A numeric id becomes a string, so 7 gives '7'; other text
 * fields that are not strings become empty. Only an explicit false makes a card invalid, so a
 * missing isValid counts as valid.
 */
function cardOf(entry: object): MyCard {
  const row = entry as Record<string, unknown>;
  return {
    id: typeof row.id === 'number' ? String(row.id) : text(row.id),
    bankCode: text(row.bankCode),
    bankName: text(row.bankName),
    bankLogo: text(row.bankLogo),
    coName: text(row.coName),
    accountLastNum: text(row.accountLastNum),
    isValid: row.isValid !== false,
  };
}

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const { ui } = platform;
  const kit = pageKit(ctx);
  const notice = ref(false);
  const loader = ListLoader<MyCard, object>(
    {
      loadData: () => CustPayApi.SelectMyBankList(sessionStore().phoneNumber),
      resultHandle: (rows) => rows.map(cardOf),
      callback: (rows) => {
        // The rows go through cardOf here too, so the notice follows the same validity rule as the
        // fill. Assigning the result, true or false, clears the notice once a load brings no
        // greyed card.
        notice.value = rows.map(cardOf).some((card) => !card.isValid);
      },
      loadingMoreEnabled: false,
    },
    platform,
  );

  // The dialog is part of the single flight, so a second tap while it is open does not start
  // another cancel.
  const unbind = kit.singleFlight(async (card: MyCard) => {
    const answer = await ui.showModal({
      title: ' ',
      content: `是否解除与${card.coName}签约的该银行卡？`,
      cancelText: '取消',
      confirmText: '确定',
    });
    if (!answer.confirm) return;
    ui.showLoading({ title: '加载中...', mask: true });
    const done = await kit.succeeded('cancelling the signing', CustPayApi.ContractAppliesSignCancel(card.id));
    // Hidden before the outcome is checked, so a refused cancel does not leave the mask over the
    // list.
    ui.hideLoading();
    if (!done) return;
    kit.toast('解绑成功');
    // Loads the list again instead of removing the card locally, which also works out the notice
    // afresh.
    loader.onReload();
  });

  return reactive({
    notice,
    /** A function, so the view model's proxy does not unwrap the loader's refs. */
    loader: () => loader,
    fillOf: (card: MyCard) => cardFill(card.bankCode, card.isValid),
    unbind: (card: MyCard) => unbind(card),
    unbinding: unbind.busy,
    onBackPress() {
      ui.hideLoading();
    },
  });
}) satisfies PageVmFactory;
