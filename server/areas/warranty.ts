// Warranty cards of the customer's handed-over sites. A card is read only through a linked contract.
import { linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { pageOf } from '../paging.ts';
import { Field, type Shape } from '../validate.ts';

export const WarrantyText = {
  unknownCard: '未找到保修卡',
  badPaging: '分页参数无效',
} as const;

const listShape: Shape = {
  Paging: {
    type: 'object',
    fields: { StartIndex: { type: 'integer' }, PageSize: { type: 'integer' }, IsPaging: { type: 'boolean' } },
  },
};

export const warrantyArea: Area = (app, context) => {
  const cardsOf = (userId: string) => {
    const linked = new Set(linkedContracts(context.store, userId).map((contract) => contract.contractID));
    return context.store.warranty.cards.filter((card) => linked.has(card.contId));
  };

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetCustomerWarrantyCardList',
    shape: listShape,
    handle(input, { user }) {
      const { StartIndex, PageSize, IsPaging } = input.Paging as {
        StartIndex: number;
        PageSize: number;
        IsPaging: boolean;
      };
      if (IsPaging && (PageSize < 1 || StartIndex < 0))
        return fail(ResultCode.InvalidRequest, WarrantyText.badPaging);
      const summaries = cardsOf(user.userId).map(({ contId, customerName, contNo, contAddress }) => ({
        contId,
        customerName,
        contNo,
        contAddress,
      }));
      return ok(IsPaging ? pageOf(summaries, StartIndex, PageSize) : summaries);
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetCustomerWarrantyCardByContId',
    shape: { ContId: Field.id },
    handle(input, { user }) {
      const card = cardsOf(user.userId).find((entry) => entry.contId === String(input.ContId));
      return card ? ok(card) : fail(ResultCode.Refused, WarrantyText.unknownCard);
    },
  });
};
