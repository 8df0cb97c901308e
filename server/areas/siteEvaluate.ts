// Service evaluations that wait for the customer: the start-up prompt and the staff-service form.
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { AwaitingEvaluation } from '../fixtures/evaluations.ts';
import { Field, idList, type Shape } from '../validate.ts';

function groupView(group: AwaitingEvaluation) {
  return { contID: group.contID, prompt: group.prompt, awaitingEvaluates: group.persons };
}

const notOwnAccount = () => fail(ResultCode.Refused, '不能操作其他用户的评价');

/** More sites, and more staff on one site, than a customer evaluates at once. */
const MAX_EVALUATED_SITES = 50;
const MAX_EVALUATED_PERSONS = 20;
/** The evaluation form's own limit of a suggestion. */
const MAX_SUGGESTION_LENGTH = 2000;

const serviceEvaluationShape: Shape = {
  evaluationContInfo: {
    type: 'array',
    minItems: 1,
    maxItems: MAX_EVALUATED_SITES,
    items: {
      type: 'object',
      fields: {
        contId: Field.id,
        evaluationInfo: {
          type: 'array',
          minItems: 1,
          maxItems: MAX_EVALUATED_PERSONS,
          items: {
            type: 'object',
            fields: {
              stfPosId: Field.id,
              personCatg: { type: 'integer' },
              suggestion: { type: 'string', maxLength: MAX_SUGGESTION_LENGTH },
              satisfactionLevel: { type: 'integer', oneOf: [1, 3] },
              sourceId: Field.id,
            },
          },
        },
      },
    },
  },
};

interface ServiceEvaluationEntry {
  contId: string | number;
  evaluationInfo: { sourceId: string | number }[];
}

export const siteEvaluateArea: Area = (app, context) => {
  const groupsOf = (userId: string) =>
    context.store.evaluations.awaiting.filter((group) => group.userId === userId);

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/GetAwaitingEvaluateByUserId',
    shape: { id: Field.id },
    handle(input, { user }) {
      if (String(input.id) !== user.userId) return notOwnAccount();
      return ok(
        groupsOf(user.userId)
          .filter((group) => !group.postponed)
          .map(groupView),
      );
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/SelectAwaitingEvaluateById',
    shape: { id: Field.id },
    handle: (input, { user }) =>
      ok(
        groupsOf(user.userId)
          .filter((group) => group.contentId === String(input.id))
          .map(groupView),
      ),
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/CancelAwaitingEvaluate',
    shape: { UserId: Field.id, ContIDs: idList(MAX_EVALUATED_SITES) },
    handle(input, { user }) {
      if (String(input.UserId) !== user.userId) return notOwnAccount();
      const contracts = (input.ContIDs as (string | number)[]).map(String);
      for (const group of groupsOf(user.userId)) if (contracts.includes(group.contID)) group.postponed = true;
      return ok(null);
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/SyncVelmoraCustEvaluation',
    shape: serviceEvaluationShape,
    handle(input, { user }) {
      const entries = input.evaluationContInfo as ServiceEvaluationEntry[];
      const groups = groupsOf(user.userId);
      const answered = entries.flatMap((entry) => {
        const group = groups.find((candidate) => candidate.contID === String(entry.contId));
        return entry.evaluationInfo.map((info) => ({ group, personId: String(info.sourceId) }));
      });
      if (answered.some(({ group, personId }) => !group?.persons.some((person) => person.id === personId))) {
        return fail(ResultCode.Refused, '没有找到待评价的服务人员');
      }
      for (const { group, personId } of answered)
        group!.persons = group!.persons.filter((p) => p.id !== personId);
      context.store.evaluations.awaiting = context.store.evaluations.awaiting.filter(
        (group) => group.persons.length > 0,
      );
      return ok(null, '评价成功');
    },
  });
};
