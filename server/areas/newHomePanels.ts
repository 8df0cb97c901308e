// The site page's panels: the material list the customer adopts or sends back (only a number the list
// names may answer it), the materials' details and the acceptance reports. Every call concerns one of the
// caller's own linked sites. The site evaluation is the evaluation area's (a content of category 3).
import type { FastifyRequest } from 'fastify';
import { linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode, type Envelope } from '../envelope.ts';
import type { DemoUser } from '../fixtures/accounts.ts';
import type { DemoMaterial, DemoMaterialList } from '../fixtures/newHomePanels.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { pageOf } from '../paging.ts';
import { Field, isRecord, type Shape } from '../validate.ts';

/**
 * Exported so that tests compare against these constants and a changed wording needs editing only
 * here.
 */
export const PanelText = {
  unknownSite: '未找到对应的合同',
  unknownMaterial: '未找到该材料',
  noList: '暂无待确认的材料单',
  notWaiting: '材料单当前无需确认',
  notEntitled: '您无权确认该材料单',
  noReason: '请输入打回原因',
} as const;

/**
 * Applies to the reason as sent, so spaces at its ends count towards the limit.
 */
export const MAX_BACK_REASON_LENGTH = 500;
const siteShape: Shape = { id: Field.id };

/** The id of a GET path ("…/<id>") goes into the query, where the shared endpoint reads its input. */
async function pathIdIntoQuery(request: FastifyRequest): Promise<void> {
  const { id } = request.params as { id?: string };
  // The path id is written last and wins over one in the query string: ".../C1001?id=C1002" is
  // read as C1001. The other query fields are kept.
  request.query = { ...(isRecord(request.query) ? request.query : {}), id };
}

/**
 * Names each field it passes on, so a list's backReason and a material's series, attributes and
 * picture list stay out of this answer. A field added to the store does not appear here until it
 * is named.
 */
const listView = (list: DemoMaterialList) => ({
  canOperatePhoneNumbers: [...list.canOperatePhoneNumbers],
  custOperationStatus: list.custOperationStatus,
  data: list.kinds.map((kind) => ({
    itemType: kind.itemType,
    data: kind.data.map((group) => ({
      funcAreaItemId: group.funcAreaItemId,
      funcAreaItemName: group.funcAreaItemName,
      data: group.data.map(({ id, imgPath, matlProName, matlSpec, matlBrandName }) => ({
        id,
        imgPath,
        matlProName,
        matlSpec,
        matlBrandName,
      })),
    })),
  })),
});

/**
 * The imgList key is left out altogether when the material has none, rather than sent as null.
 * Arrays and attributes are copied, so the answer shares none of them with the store.
 */
const detailView = (material: DemoMaterial) => ({
  ...(material.imgList ? { imgList: [...material.imgList] } : {}),
  matlProName: material.matlProName,
  matlSpec: material.matlSpec,
  matlBrandName: material.matlBrandName,
  matlSeriesName: material.matlSeriesName,
  extAttrVals: material.extAttrVals.map((attr) => ({ ...attr })),
});

/**
 * The two GET calls live in a child scope with their own hooks, while the POST calls sit on the
 * outer app. Both material answers go through answerable before they write, so the rules on who
 * may answer, and when, are kept in one place.
 */
export const newHomePanelsArea: Area = (app, context, options) => {
  // A function rather than a constant, so each request reads the store's current panels object.
  const panels = () => context.store.newHomePanels;
  const ownSite = (user: DemoUser, id: unknown) =>
    linkedContracts(context.store, user.userId).some((contract) => contract.contractID === String(id));
  const listOf = (siteId: string) => panels().materialLists.find((list) => list.contractID === siteId);

  /** The list the caller may answer now, or the refusal that says why not. */
  function answerable(user: DemoUser, siteId: string): DemoMaterialList | Envelope {
    // The link comes first, so a stranger learns nothing about whether the site has a list or what
    // state it is in. The phone number comes last: an entitled caller and any other linked
    // customer both get notWaiting once the list is answered.
    if (!ownSite(user, siteId)) return fail(ResultCode.ContractNotFound, PanelText.unknownSite);
    const list = listOf(siteId);
    if (!list) return fail(ResultCode.Refused, PanelText.noList);
    // Status 2 is the one state that waits for the customer. Both answers move the list away from
    // it, so it can be answered once.
    if (list.custOperationStatus !== 2) return fail(ResultCode.Refused, PanelText.notWaiting);
    if (!list.canOperatePhoneNumbers.includes(user.phoneNumber))
      return fail(ResultCode.Refused, PanelText.notEntitled);
    // This is the stored object itself; what the callers assign to it changes the store directly.
    return list;
  }
  // Tells the two results apart by the envelope's code property. It holds only as long as a
  // material list has no property of that name.
  const isRefusal = (value: DemoMaterialList | Envelope): value is Envelope => 'code' in value;

  // Fastify keeps hooks added in a registered scope inside it, so the path id hook does not run
  // for the POST routes below, which take their id from the body.
  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);
    scope.addHook('preValidation', pathIdIntoQuery);

    userEndpoint(scope, context, {
      method: 'GET',
      path: 'MatlConfirm/SelectMatlConfirm/:id',
      shape: siteShape,
      handle(input, { user }) {
        if (!ownSite(user, input.id)) return fail(ResultCode.ContractNotFound, PanelText.unknownSite);
        const list = listOf(String(input.id));
        // A linked site without a list is a normal case and answers null, unlike in answerable,
        // where there must be a list to act on.
        return ok(list ? listView(list) : null);
      },
    });

    userEndpoint(scope, context, {
      method: 'GET',
      path: 'MatlConfirm/SelectMatlDetail/:id',
      shape: siteShape,
      handle(input, { user }) {
        // Narrows to the caller's own lists before searching, then flattens lists, kinds and
        // groups down to single materials. An id found only in another customer's list therefore
        // gives the same refusal as an unknown one.
        const material = panels()
          .materialLists.filter((list) => ownSite(user, list.contractID))
          .flatMap((list) => list.kinds.flatMap((kind) => kind.data.flatMap((group) => group.data)))
          .find((entry) => entry.id === String(input.id));
        return material ? ok(detailView(material)) : fail(ResultCode.Refused, PanelText.unknownMaterial);
      },
    });
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'MatlConfirm/CustBackMatlConfirm',
    shape: { id: Field.id, backReason: { type: 'string', maxLength: MAX_BACK_REASON_LENGTH } },
    handle(input, { user }) {
      // Runs before the reason is looked at, so an empty reason for a list that is not waiting is
      // answered with notWaiting.
      const list = answerable(user, String(input.id));
      if (isRefusal(list)) return list;
      const reason = String(input.backReason);
      // Must stay ahead of the two assignments, so that a refused request leaves the list waiting
      // and unchanged.
      if (reason.trim() === '') return fail(ResultCode.Refused, PanelText.noReason);
      list.custOperationStatus = 4;
      list.backReason = reason;
      return ok(null);
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'MatlConfirm/CustAdoptMaltConfirm',
    shape: siteShape,
    handle(input, { user }) {
      const list = answerable(user, String(input.id));
      if (isRefusal(list)) return list;
      list.custOperationStatus = 3;
      return ok(null);
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'RectifyApply/GetAcptReportList',
    shape: {
      contractId: Field.id,
      paging: {
        type: 'object',
        fields: {
          isPaging: { type: 'boolean' },
          pageSize: { type: 'integer', max: 9999 },
          startIndex: { type: 'integer' },
        },
      },
    },
    handle(input, { user }) {
      if (!ownSite(user, input.contractId)) return fail(ResultCode.ContractNotFound, PanelText.unknownSite);
      const paging = input.paging as { isPaging: boolean; pageSize: number; startIndex: number };
      // The same reports the report page opens.
      const reports = context.store.acceptanceReports.reports
        .filter((report) => report.contID === String(input.contractId))
        .map(({ id, projectName, acptTime }) => ({ id, projectName, completeTime: acptTime }));
      // Paging applies after the site's reports are picked out; without it startIndex and pageSize
      // are ignored and the whole list is sent.
      return ok(paging.isPaging ? pageOf(reports, paging.startIndex, paging.pageSize) : reports);
    },
  });
};
