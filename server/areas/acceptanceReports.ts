// Acceptance reports and the rectification records of their projects. A customer reads only the
// records of contracts linked to them: an id of someone else's site answers as unknown.
import { linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { isBadPaging, pageAsAsked, type Paging, pagingRule } from '../paging.ts';
import { Field, type Shape } from '../validate.ts';

export const AcceptanceText = {
  unknownReport: '未找到验收报告',
  unknownRecord: '未找到整改记录',
  unknownContract: '未找到对应的合同',
  badPaging: '分页参数无效',
} as const;

const idShape: Shape = { id: Field.id };

const listShape: Shape = {
  Paging: pagingRule,
  ContId: Field.id,
  ProjectId: Field.id,
};

export const acceptanceReportsArea: Area = (app, context, options) => {
  // The links are looked up again on each call, so a contract linked or unlinked since the last
  // request counts at once.
  const isLinked = (userId: string, contractID: string) =>
    linkedContracts(context.store, userId).some((contract) => contract.contractID === contractID);

  // Ownership is tested inside the search, so a missing report and one of an unlinked contract
  // both come back undefined and get the same refusal. String(id) lets a numeric 12 and the text
  // "12" find the same report.
  const reportOf = (userId: string, id: unknown) =>
    context.store.acceptanceReports.reports.find(
      (report) => report.id === String(id) && isLinked(userId, report.contID),
    );

  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'RectifyApply/GetAcptReportDetail',
      shape: idShape,
      handle(input, { user }) {
        const report = reportOf(user.userId, input.id);
        if (!report) return fail(ResultCode.Refused, AcceptanceText.unknownReport);
        // The fields are picked by name, so the image URLs stay out of this answer, as would a
        // field added to the stored report later. The images have their own endpoint below.
        const { acptPersonName, acptTime, projectId, contID, detlList } = report;
        return ok({ id: report.id, acptPersonName, acptTime, projectId, contID, detlList });
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'RectifyApply/GetAcptReportImgUrl',
      shape: idShape,
      handle(input, { user }) {
        const report = reportOf(user.userId, input.id);
        if (!report) return fail(ResultCode.Refused, AcceptanceText.unknownReport);
        return ok({ coTitleImageUrl: report.coTitleImageUrl, coSealImageUrl: report.coSealImageUrl });
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteRectify/GetSiteRectifyList',
      shape: listShape,
      handle(input, { user }) {
        const paging = input.Paging as Paging;
        // Paging is judged before the contract, so a request wrong in both gets InvalidRequest and
        // learns nothing about the contract.
        if (isBadPaging(paging)) return fail(ResultCode.InvalidRequest, AcceptanceText.badPaging);
        const contId = String(input.ContId);
        // An unlinked contract is refused outright. An empty list therefore means that the
        // contract is the customer's own but has no records under that ProjectId.
        if (!isLinked(user.userId, contId))
          return fail(ResultCode.ContractNotFound, AcceptanceText.unknownContract);
        const records = context.store.acceptanceReports.rectifyRecords.filter(
          (record) => record.contId === contId && record.projectId === String(input.ProjectId),
        );
        const entries = records.map(({ id, rectifyTypeName, stateTxt, creTimeTxt, custContent }) => ({
          id,
          rectifyTypeName,
          stateTxt,
          creTimeTxt,
          custContent,
        }));
        // The page is cut after filtering, so positions count only the records of this contract
        // and project.
        return ok(pageAsAsked(entries, paging));
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteRectify/GetSiteRectifyDetail',
      shape: idShape,
      handle(input, { user }) {
        const record = context.store.acceptanceReports.rectifyRecords.find(
          (entry) => entry.id === String(input.id) && isLinked(user.userId, entry.contId),
        );
        if (!record) return fail(ResultCode.Refused, AcceptanceText.unknownRecord);
        // Which contract and project it belongs to is the server's own keying, not part of the answer.
        const { contId: _contId, projectId: _projectId, ...shown } = record;
        // Unlike the list, which picks its fields, this sends whatever remains after the two keys
        // are taken out. A field added to the stored record will reach the app unless it is
        // removed here as well.
        return ok(shown);
      },
    });
  });
};
