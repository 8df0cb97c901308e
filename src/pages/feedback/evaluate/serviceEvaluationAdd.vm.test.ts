/*
 * Opens the staff-service form on a fake app that answers with two contracts, then checks what the
 * form asks for, which toasts it shows and what it sends. Each test calls open() for an app of its
 * own, so calls, toasts and the page stack start fresh. The answer to the sending request is
 * registered only in the test that expects a send; the rejected submits check that no such call
 * went out.
 */
import { expect, it } from 'vitest';
import { ok } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './serviceEvaluationAdd.vm';

const ROUTE = 'pages/feedback/evaluate/serviceEvaluationAdd';
const CENTRE = '/pages/feedback/evaluate/evaluateSwiper';
const SELECT = 'SiteEvaluate/SelectAwaitingEvaluateById';
const SYNC = 'SiteEvaluate/SyncVelmoraCustEvaluation';

const person = (id: string, personCatgTxt: string) => ({
  id,
  stfPosID: `P${id}`,
  personCatg: 1,
  personCatgTxt,
});
/**
 * The first contract has two people, so an unanswered person can lie in an earlier group or later
 * in the same group.
 */
const GROUPS = [
  {
    contID: 'C1',
    prompt: '第一个工地',
    awaitingEvaluates: [person('A1', '设计师'), person('A2', '项目经理')],
  },
  { contID: 'C2', prompt: '第二个工地', awaitingEvaluates: [person('A3', '工长')] },
];

async function open() {
  const app = createTestApp();
  app.platform.transport.on('post', SELECT, ok(GROUPS));
  const page = await openPage(ROUTE, createVm, { id: 'E5' }, { app, below: [CENTRE] });
  const toasts = () => page.platform.ui.toasts.map((toast) => [toast.title, toast.duration]);
  return { ...page, toasts };
}

it('asks for the waiting staff of its evaluation content', async () => {
  const { vm, platform } = await open();
  expect(platform.transport.callsTo('post', SELECT)[0].body).toEqual({ id: 'E5' });
  expect(vm.state.groups.map((group) => group.contID)).toEqual(['C1', 'C2']);
});

// The pairs are [group, person] indexes. With only [1, 0] answered the search stops at group 0,
// person 0, the 设计师; with [0, 0] answered too it stops at group 0, person 1, the 项目经理.
it.each([
  ['only the second contract answered', [[1, 0]], '请选择设计师服务评价'],
  [
    'the first person answered, not the second',
    [
      [0, 0],
      [1, 0],
    ],
    '请选择项目经理服务评价',
  ],
])('%s: the toast names the first person still to choose; nothing is sent', async (_what, chosen, text) => {
  const { vm, platform, toasts } = await open();
  for (const [g, p] of chosen) vm.choose(g, p, 1);
  await vm.submit();
  expect([toasts().at(-1), platform.transport.callsTo('post', SYNC)]).toEqual([[text, 3000], []]);
});

it('cleans emoji from a suggestion once the input is through, without trimming it', async () => {
  const { vm, toasts } = await open();
  vm.suggest(0, 0, ' 很好😀 ');
  // The cleaning runs in a nextTick callback, so the field still holds the emoji before this.
  await settle();
  expect([vm.state.body.evaluationContInfo[0].evaluationInfo[0].suggestion, toasts()]).toEqual([
    ' 很好 ',
    [['不能输入表情符', undefined]],
  ]);
});

it('everyone chosen: sends the body, tells the lists, goes back, then "提交成功!"', async () => {
  const { vm, platform, events, toasts } = await open();
  const updates: unknown[] = [];
  events.on('update-evaluate', (note) => updates.push(note));
  vm.choose(0, 0, 1);
  vm.choose(0, 1, 3);
  vm.choose(1, 0, 1);
  platform.transport.on('post', SYNC, ok());
  await vm.submit();
  const [sent] = platform.transport.callsTo('post', SYNC);
  // Reduces the body to its levels, kept in the order of groups and people: choose(0, 1, 3) must
  // land second in the first list.
  expect(
    (
      sent.body as { evaluationContInfo: { evaluationInfo: { satisfactionLevel: number }[] }[] }
    ).evaluationContInfo.map((group) => group.evaluationInfo.map((info) => info.satisfactionLevel)),
  ).toEqual([[1, 3], [1]]);
  expect(updates).toEqual([{ msg: '页面更新' }]);
  // The page stack holds routes without the leading slash.
  expect(platform.navigation.getCurrentPages().at(-1)?.route).toBe(CENTRE.slice(1));
  expect(toasts().at(-1)).toEqual(['提交成功!', undefined]);
});
