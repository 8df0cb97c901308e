/*
 * Walks the service evaluation page through its two ways out, postponing and finishing, against
 * scripted server answers. The open helper signs a user in, scripts the waiting list and opens the
 * page above a chosen stack, so a test can see both what was sent and where the user ends up.
 * Answers are given by group and person position, as the view does it. The last case carries a
 * saved draft into a second app to check that it is restored.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { DRAFT_KEY_PREFIX } from '../../../components/formDraft';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './index.vm';

const ROUTE = 'pages/other/serviceEvaluation/index';
const BELOW = '/pages/discovery/discovery';
const AWAITING = 'SiteEvaluate/GetAwaitingEvaluateByUserId';
const CANCEL = 'SiteEvaluate/CancelAwaitingEvaluate';
const SYNC = 'SiteEvaluate/SyncVelmoraCustEvaluation';
const DRAFT = `${DRAFT_KEY_PREFIX}serviceEvaluation`;

/**
 * Ids come both as text and as numbers. The request bodies must return them unchanged, so 7 and 9
 * stay numbers there.
 */
const GROUPS = [
  {
    contID: 'C3',
    prompt: '城北人家已经完工',
    awaitingEvaluates: [
      { id: 'A1', stfPosID: 'P1', personCatg: 1, personCatgTxt: '设计师' },
      { id: 'A2', stfPosID: 'P2', personCatg: 2, personCatgTxt: '项目经理' },
    ],
  },
  {
    contID: 7,
    prompt: '滨江花园',
    awaitingEvaluates: [{ id: 9, stfPosID: 'P3', personCatg: 3, personCatgTxt: '工长' }],
  },
];

async function open(awaiting: FakeAnswer = ok(GROUPS), below: string[] = [BELOW]) {
  const app = createTestApp();
  // The user must be signed in before the page opens, because createVm reads the user id once,
  // when it runs.
  app.store.setUserInfo({ userId: 'U1001' });
  app.platform.transport.on('post', AWAITING, awaiting);
  const page = await openPage(ROUTE, createVm, undefined, { app, below });
  // Page routes carry no leading slash while BELOW does, hence the slice(1) where the two are
  // compared.
  const top = () => page.platform.navigation.getCurrentPages().at(-1)?.route;
  const toasts = () => page.platform.ui.toasts.map((toast) => [toast.title, toast.duration]);
  return { ...page, top, toasts };
}

it("asks for the signed-in user's waiting evaluations and builds one entry per person, in order", async () => {
  const { vm, platform } = await open();
  expect(platform.transport.callsTo('post', AWAITING)[0].body).toEqual({ id: 'U1001' });
  // Entries follow the order of groups and persons, because choose and suggest address them by
  // position. The null level marks a person not yet evaluated.
  expect(vm.state.body).toEqual({
    evaluationContInfo: [
      {
        contId: 'C3',
        evaluationInfo: [
          { stfPosId: 'P1', personCatg: 1, suggestion: '', satisfactionLevel: null, sourceId: 'A1' },
          { stfPosId: 'P2', personCatg: 2, suggestion: '', satisfactionLevel: null, sourceId: 'A2' },
        ],
      },
      {
        contId: 7,
        evaluationInfo: [
          { stfPosId: 'P3', personCatg: 3, suggestion: '', satisfactionLevel: null, sourceId: 9 },
        ],
      },
    ],
  });
});

it('swallows the system back key', async () => {
  const { vm } = await open();
  expect(vm.onBackPress()).toBe(true);
});

describe('"下次评价"', () => {
  it('postpones every group shown, in order, and goes back', async () => {
    const { vm, platform, top } = await open();
    platform.transport.on('post', CANCEL, ok());
    await vm.later();
    // Both groups go in one request, not one request each.
    expect(platform.transport.callsTo('post', CANCEL).map((call) => call.body)).toEqual([
      { UserId: 'U1001', ContIDs: ['C3', 7] },
    ]);
    expect(top()).toBe(BELOW.slice(1));
  });

  // A refusal ends the action before the draft is discarded and before the page is left, so the
  // user can try again with the answers still there.
  it('stays when the server refuses', async () => {
    const { vm, platform, top } = await open();
    platform.transport.on('post', CANCEL, refused(5002, '操作失败'));
    await vm.later();
    expect(top()).toBe(ROUTE);
  });

  // With nothing below, the stack holds one page, so leaving skips the step back and switches to
  // the landing tab.
  it('opened alone (after a reload) leads to the landing tab rather than nowhere', async () => {
    const { vm, platform, top } = await open(ok(GROUPS), []);
    platform.transport.on('post', CANCEL, ok());
    await vm.later();
    expect(top()).toBe('pages/discovery/discovery');
  });
});

describe('"完成评价"', () => {
  // Each pair is a group and a person position. 'all but one' leaves out [0, 1], the second person
  // of the first group, so one gap inside a group is enough to block sending.
  it.each([
    ['nothing chosen', []],
    ['the second group only', [[1, 0]]],
    [
      'all but one',
      [
        [0, 0],
        [1, 0],
      ],
    ],
  ])('%s: "请选择服务评价", nothing sent', async (_what, chosen) => {
    const { vm, platform, toasts } = await open();
    for (const [g, p] of chosen) vm.choose(g, p, 1);
    await vm.finish();
    expect([toasts().at(-1), platform.transport.callsTo('post', SYNC)]).toEqual([
      ['请选择服务评价', 3000],
      [],
    ]);
  });

  // Without groups there is nobody left unanswered, so the group count is tested on its own;
  // otherwise an empty body could be sent.
  it.each([
    ['a failed list', failed()],
    ['an empty list', ok([])],
  ])('%s: nothing to send, "请选择服务评价"', async (_what, answer) => {
    const { vm, platform, toasts } = await open(answer);
    await vm.finish();
    expect([toasts().at(-1), platform.transport.callsTo('post', SYNC)]).toEqual([
      ['请选择服务评价', 3000],
      [],
    ]);
  });

  it('everyone chosen: sends the body, goes back and then says "评价成功"; the lists are not told', async () => {
    const { vm, platform, events, top, toasts } = await open();
    // Counts update-evaluate events; it must still be 0 after a successful send.
    let updates = 0;
    events.on('update-evaluate', () => updates++);
    vm.choose(0, 0, 1);
    vm.choose(0, 1, 3);
    vm.choose(1, 0, 1);
    vm.suggest(0, 1, '工期拖了');
    platform.transport.on('post', SYNC, ok());
    await vm.finish();
    const [sent] = platform.transport.callsTo('post', SYNC);
    expect(sent.body).toEqual({
      evaluationContInfo: [
        {
          contId: 'C3',
          evaluationInfo: [
            { stfPosId: 'P1', personCatg: 1, suggestion: '', satisfactionLevel: 1, sourceId: 'A1' },
            { stfPosId: 'P2', personCatg: 2, suggestion: '工期拖了', satisfactionLevel: 3, sourceId: 'A2' },
          ],
        },
        {
          contId: 7,
          evaluationInfo: [
            { stfPosId: 'P3', personCatg: 3, suggestion: '', satisfactionLevel: 1, sourceId: 9 },
          ],
        },
      ],
    });
    // The success toast is given no duration, unlike the hint with its 3000.
    expect([top(), toasts().at(-1), updates]).toEqual([BELOW.slice(1), ['评价成功', undefined], 0]);
    // The draft goes once the answers are sent, so a later visit does not bring them back.
    expect(platform.storage.get(DRAFT)).toBeUndefined();
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const { vm, platform } = await open();
    // All three persons need a level first, or finish would stop at the hint and the held request
    // would never arrive.
    vm.choose(0, 0, 1);
    vm.choose(0, 1, 1);
    vm.choose(1, 0, 1);
    const held = platform.transport.hold('post', SYNC, ok());
    const first = vm.finish();
    await held.arrived;
    // This await ends although the first answer is still held, so a dropped tap returns at once
    // instead of waiting for the flight.
    await vm.finish();
    held.release();
    await first;
    expect(platform.transport.callsTo('post', SYNC)).toHaveLength(1);
  });
});

it('keeps the choices and suggestions as a draft and brings back those of persons still waiting', async () => {
  const { vm, platform } = await open();
  vm.choose(0, 1, 3);
  vm.suggest(0, 1, '工期拖了');
  // Gives the draft time to reach storage before it is read.
  await settle();
  const saved = platform.storage.get(DRAFT);
  // Persons without an answer are kept too. The id is stored as text here, '9', while the request
  // body keeps the number 9.
  expect(saved).toEqual([
    { sourceId: 'A1', satisfactionLevel: null, suggestion: '' },
    { sourceId: 'A2', satisfactionLevel: 3, suggestion: '工期拖了' },
    { sourceId: '9', satisfactionLevel: null, suggestion: '' },
  ]);

  const again = createTestApp();
  again.store.setUserInfo({ userId: 'U1001' });
  // The draft has to be in storage before the page opens, since the answers are restored during
  // its load.
  again.platform.storage.set(DRAFT, saved);
  // The designer has been evaluated meanwhile; the manager still waits.
  again.platform.transport.on(
    'post',
    AWAITING,
    ok([{ ...GROUPS[0], awaitingEvaluates: [GROUPS[0].awaitingEvaluates[1]] }]),
  );
  const { vm: restored } = await openPage(ROUTE, createVm, undefined, { app: again, below: [BELOW] });
  // The manager was second and is now first, yet gets his own answer back: entries are matched by
  // source id. Matching by position would have given him the empty answer of A1.
  expect(restored.state.body.evaluationContInfo[0].evaluationInfo[0]).toMatchObject({
    sourceId: 'A2',
    satisfactionLevel: 3,
    suggestion: '工期拖了',
  });
});
