// Service evaluations that wait for the customer: the start-up prompt and the staff-service form.
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { AwaitingEvaluation } from '../fixtures/evaluations.ts';
import type { Shape } from '../validate.ts';

function groupView(group: AwaitingEvaluation) {
  return { contID: group.contID, prompt: group.prompt, awaitingEvaluates: group.persons };
}

const notOwnAccount = () => fail(ResultCode.Refused, '不能操作其他用户的评价');

const serviceEvaluationShape: Shape = {
  evaluationContInfo: {
    type: 'array',
    minItems: 1,
    items: {
      type: 'object',
      fields: {
        contId: { type: 'id' },
        evaluationInfo: {
          type: 'array',
          minItems: 1,
          items: {
            type: 'object',
            fields: {
              stfPosId: { type: 'id' },
              personCatg: { type: 'integer' },
              suggestion: { type: 'string' },
              satisfactionLevel: { type: 'integer', oneOf: [1, 3] },
              sourceId: { type: 'id' },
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
    shape: { id: { type: 'id' } },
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
    shape: { id: { type: 'id' } },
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
    shape: { UserId: { type: 'id' }, ContIDs: { type: 'array', items: { type: 'id' } } },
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
