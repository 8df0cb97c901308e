/*
 * Follows a staff evaluation from the raw answer to the body sent back, and checks what is read
 * from a stored draft. Groups are read first and the body is built from them, so both share one
 * order. That order is what links a person to their choice.
 */
import { describe, expect, it } from 'vitest';
import {
  awaitingGroupsOf,
  firstUnanswered,
  readServiceAnswers,
  serviceEvaluationBody,
} from './serviceEvaluation';

const PERSON = { id: 'A1', stfPosID: 'P1', personCatg: 1, personCatgTxt: '设计师' };

describe('waiting groups of an answer', () => {
  // In the last row A2 goes for want of `stfPosID`, while A3 has both ids and gets 0 and an empty
  // text for what is missing.
  it.each([
    ['no list', { groups: [] }, []],
    ['entries that are no records', [null, 'C1', []], []],
    ['a group without a contract', [{ prompt: 'x', awaitingEvaluates: [PERSON] }], []],
    ['a group without anyone to evaluate', [{ contID: 'C1', awaitingEvaluates: [] }], []],
    [
      'persons without ids dropped, missing texts empty',
      [{ contID: 'C1', awaitingEvaluates: [PERSON, { id: 'A2' }, { id: 'A3', stfPosID: 'P3' }] }],
      [
        {
          contID: 'C1',
          prompt: '',
          awaitingEvaluates: [PERSON, { id: 'A3', stfPosID: 'P3', personCatg: 0, personCatgTxt: '' }],
        },
      ],
    ],
  ])('%s', (_what, data, groups) => {
    expect(awaitingGroupsOf(data)).toEqual(groups);
  });
});

it('the first person without a choice is found across groups, in order', () => {
  const groups = awaitingGroupsOf([
    { contID: 'C1', awaitingEvaluates: [PERSON, { ...PERSON, id: 'A2', personCatgTxt: '项目经理' }] },
    { contID: 'C2', awaitingEvaluates: [{ ...PERSON, id: 'A3', personCatgTxt: '工长' }] },
  ]);
  const body = serviceEvaluationBody(groups);
  // Choices are written straight into the body; `firstUnanswered` finds them by group and person
  // index, so neither list may be reordered alone.
  body.evaluationContInfo[0].evaluationInfo[0].satisfactionLevel = 1;
  expect(firstUnanswered(groups, body)?.personCatgTxt).toBe('项目经理');
  body.evaluationContInfo[0].evaluationInfo[1].satisfactionLevel = 3;
  expect(firstUnanswered(groups, body)?.personCatgTxt).toBe('工长');
  body.evaluationContInfo[1].evaluationInfo[0].satisfactionLevel = 1;
  expect(firstUnanswered(groups, body)).toBeUndefined();
});

it('a stored draft keeps only well-formed answers', () => {
  // The second entry falls for its level 2, the third for its numeric id: a null level alone would
  // be kept.
  expect(
    readServiceAnswers([
      { sourceId: 'A1', satisfactionLevel: 1, suggestion: '好' },
      { sourceId: 'A2', satisfactionLevel: 2, suggestion: '' },
      { sourceId: 3, satisfactionLevel: null, suggestion: '' },
      null,
    ]),
  ).toEqual([{ sourceId: 'A1', satisfactionLevel: 1, suggestion: '好' }]);
  // Undefined tells a value that is no list from a list with nothing usable, which gives an empty
  // array.
  expect(readServiceAnswers('x')).toBeUndefined();
});
