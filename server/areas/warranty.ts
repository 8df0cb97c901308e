// Warranty cards of the customer's handed-over sites. A card is read only through a linked contract.
import { linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { isBadPaging, pageAsAsked, type Paging, pagingRule } from '../paging.ts';
import { Field, type Shape } from '../validate.ts';

export const WarrantyText = {
  unknownCard: '未找到保修卡',
  badPaging: '分页参数无效',
} as const;

const listShape: Shape = {
  Paging: pagingRule,
};

export const warrantyArea: Area = (app, context) => {
  // Both endpoints draw their cards from here, which keeps a customer to the contracts linked to
  // them. context.store is read at each call because reset() puts a new store object in the
  // context; one captured at registration would go on serving the old data.
  const cardsOf = (userId: string) => {
    const linked = new Set(linkedContracts(context.store, userId).map((contract) => contract.contractID));
    return context.store.warranty.cards.filter((card) => linked.has(card.contId));
  };

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetCustomerWarrantyCardList',
    shape: listShape,
    handle(input, { user }) {
      const paging = input.Paging as Paging;
      if (isBadPaging(paging)) return fail(ResultCode.InvalidRequest, WarrantyText.badPaging);
      // Copies the summary fields by name, so whatever else a card holds stays out of the list.
      const summaries = cardsOf(user.userId).map(({ contId, customerName, contNo, contAddress }) => ({
        contId,
        customerName,
        contNo,
        contAddress,
      }));
      return ok(pageAsAsked(summaries, paging));
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetCustomerWarrantyCardByContId',
    shape: { ContId: Field.id },
    handle(input, { user }) {
      // Searches the caller's own cards, not the whole store: with no linked contract the list is
      // empty, find gives undefined, and C1003 is refused just like an id that does not exist.
      const card = cardsOf(user.userId).find((entry) => entry.contId === String(input.ContId));
      return card ? ok(card) : fail(ResultCode.Refused, WarrantyText.unknownCard);
    },
  });
};
