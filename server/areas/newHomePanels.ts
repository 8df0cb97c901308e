// The site page's panels: the material list the customer adopts or sends back (only a number the list
// names may answer it), the materials' details, the acceptance reports, and the site evaluation that a
// finished site takes once. Every call concerns one of the caller's own linked sites.
import type { FastifyRequest } from 'fastify';
import { linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode, type Envelope } from '../envelope.ts';
import type { DemoUser } from '../fixtures/accounts.ts';
import type { DemoMaterial, DemoMaterialList } from '../fixtures/newHomePanels.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { uploadedPicturePaths } from '../media/storedPicture.ts';
import { pageOf } from '../paging.ts';
import { Field, isRecord, type Shape } from '../validate.ts';

export const PanelText = {
  unknownSite: '未找到对应的合同',
  unknownMaterial: '未找到该材料',
  noList: '暂无待确认的材料单',
  notWaiting: '材料单当前无需确认',
  notEntitled: '您无权确认该材料单',
  noReason: '请输入打回原因',
  notFinished: '工地还未完工，暂时无法评价',
  evaluated: '该工地已评价',
  wrongContent: '评价内容不存在',
  unscored: '请为每一项打分',
  tooShort: '内容至少5个字,最多2000个字',
  unknownPicture: '图片不存在，请重新上传',
} as const;

export const MAX_BACK_REASON_LENGTH = 500;
export const MAX_EVALUATION_LENGTH = 2000;
const MIN_EVALUATION_LENGTH = 5;
export const MAX_EVALUATION_PICS = 9;
/** The evaluation category of a finished site. */
const NEW_HOME_CATEGORY = 3;
const SATISFACTION_LABELS: Record<number, string> = { 1: '满意', 3: '不满意' };

const siteShape: Shape = { id: Field.id };

const evaluationShape: Shape = {
  SourceId: Field.id,
  ContentId: Field.id,
  EvaluateCategory: { type: 'integer', oneOf: [NEW_HOME_CATEGORY] },
  EvaluateContent: { type: 'string', maxLength: MAX_EVALUATION_LENGTH },
  EvaluatePics: { type: 'array', maxItems: MAX_EVALUATION_PICS, items: { type: 'string', maxLength: 512 } },
  EvaluateObjectResult: {
    type: 'array',
    maxItems: 20,
    items: {
      type: 'object',
      fields: {
        ObjectCategory: { type: 'integer' },
        EvaluateResult: { type: 'integer', oneOf: [1, 3] },
      },
    },
  },
};

/** The id of a GET path ("…/<id>") goes into the query, where the shared endpoint reads its input. */
async function pathIdIntoQuery(request: FastifyRequest): Promise<void> {
  const { id } = request.params as { id?: string };
  request.query = { ...(isRecord(request.query) ? request.query : {}), id };
}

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

const detailView = (material: DemoMaterial) => ({
  ...(material.imgList ? { imgList: [...material.imgList] } : {}),
  matlProName: material.matlProName,
  matlSpec: material.matlSpec,
  matlBrandName: material.matlBrandName,
  matlSeriesName: material.matlSeriesName,
  extAttrVals: material.extAttrVals.map((attr) => ({ ...attr })),
});

export const newHomePanelsArea: Area = (app, context, options) => {
  const panels = () => context.store.newHomePanels;
  const ownSite = (user: DemoUser, id: unknown) =>
    linkedContracts(context.store, user.userId).some((contract) => contract.contractID === String(id));
  const listOf = (siteId: string) => panels().materialLists.find((list) => list.contractID === siteId);

  /** The list the caller may answer now, or the refusal that says why not. */
  function answerable(user: DemoUser, siteId: string): DemoMaterialList | Envelope {
    if (!ownSite(user, siteId)) return fail(ResultCode.ContractNotFound, PanelText.unknownSite);
    const list = listOf(siteId);
    if (!list) return fail(ResultCode.Refused, PanelText.noList);
    if (list.custOperationStatus !== 2) return fail(ResultCode.Refused, PanelText.notWaiting);
    if (!list.canOperatePhoneNumbers.includes(user.phoneNumber))
      return fail(ResultCode.Refused, PanelText.notEntitled);
    return list;
  }
  const isRefusal = (value: DemoMaterialList | Envelope): value is Envelope => 'code' in value;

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
        return ok(list ? listView(list) : null);
      },
    });

    userEndpoint(scope, context, {
      method: 'GET',
      path: 'MatlConfirm/SelectMatlDetail/:id',
      shape: siteShape,
      handle(input, { user }) {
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
      const list = answerable(user, String(input.id));
      if (isRefusal(list)) return list;
      const reason = String(input.backReason);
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
      return ok(paging.isPaging ? pageOf(reports, paging.startIndex, paging.pageSize) : reports);
    },
  });

  const evaluationOf = (siteId: string) =>
    panels().evaluations.find((evaluation) => evaluation.contractID === siteId);

  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);
    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteEvaluate/GetEvaluateContentDetailBySourceId',
      shape: { SourceId: Field.id },
      handle(input, { user }) {
        if (!ownSite(user, input.SourceId)) return fail(ResultCode.ContractNotFound, PanelText.unknownSite);
        const evaluation = evaluationOf(String(input.SourceId));
        if (!evaluation) return ok(null);
        const { contentId, evaluateStatus, evaluateObjectResults, evaluateContent, contentPics } = evaluation;
        return ok({
          contentId,
          evaluateStatus,
          evaluateObjectResults: evaluateObjectResults.map((result) => ({ ...result })),
          evaluateContent,
          contentPics: contentPics && [...contentPics],
        });
      },
    });
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/GetEvaluateObjectList',
    shape: { EvaluateCategory: { type: 'integer' }, SourceId: Field.id },
    handle(input, { user }) {
      if (!ownSite(user, input.SourceId)) return fail(ResultCode.ContractNotFound, PanelText.unknownSite);
      const evaluation = evaluationOf(String(input.SourceId));
      if (input.EvaluateCategory !== NEW_HOME_CATEGORY || !evaluation) return ok([]);
      return ok(evaluation.objects.map((object) => ({ ...object })));
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/CompleteEvaluate',
    shape: evaluationShape,
    handle(input, { user }) {
      if (!ownSite(user, input.SourceId)) return fail(ResultCode.ContractNotFound, PanelText.unknownSite);
      const evaluation = evaluationOf(String(input.SourceId));
      if (!evaluation) return fail(ResultCode.Refused, PanelText.notFinished);
      if (evaluation.contentId !== String(input.ContentId))
        return fail(ResultCode.Refused, PanelText.wrongContent);
      // Once per site: a second submission (a double tap that got through, another device) is refused.
      if (evaluation.evaluateStatus === 2) return fail(ResultCode.Refused, PanelText.evaluated);
      const results = input.EvaluateObjectResult as { ObjectCategory: number; EvaluateResult: number }[];
      const scoreOf = (category: number) =>
        results.find((result) => result.ObjectCategory === category)?.EvaluateResult;
      if (
        results.length !== evaluation.objects.length ||
        evaluation.objects.some((object) => scoreOf(object.objectCategory) === undefined)
      ) {
        return fail(ResultCode.Refused, PanelText.unscored);
      }
      const content = String(input.EvaluateContent).trim();
      if (content.length < MIN_EVALUATION_LENGTH) return fail(ResultCode.Refused, PanelText.tooShort);
      const pics = uploadedPicturePaths(context, input.EvaluatePics as string[], options.mediaBaseUrl());
      if (!pics) return fail(ResultCode.Refused, PanelText.unknownPicture);
      evaluation.evaluateStatus = 2;
      evaluation.evaluateObjectResults = evaluation.objects.map((object) => ({
        evaluateObjectTxt: object.objectCategoryTxt,
        evaluateResultTxt: SATISFACTION_LABELS[scoreOf(object.objectCategory)!],
      }));
      evaluation.evaluateContent = content;
      evaluation.contentPics = pics.length > 0 ? pics : null;
      return ok(null, '评价成功');
    },
  });
};
