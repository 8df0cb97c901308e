/*
 * Drives the material panel of a site through a fake transport: loading the list, deciding who may
 * answer it, sending it back with a reason, adopting it and opening one material. `open` signs a
 * user in through storage, registers the list answer and creates the panel; `answerList` changes
 * what later loads receive. The tests of the two actions share a pattern: an answer from the
 * server, even a refusal, closes the sheet or dialog and reloads the list, while a call without an
 * answer leaves things as they were. Counting the list calls tells the two apart, as opening the
 * panel makes the first.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPanel } from '../../../testing/openPanel';
import { releaseInOrder } from '../../../testing/releaseInOrder';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { pageKit } from '../../pageKit';
import { createMaterialPanel } from './materialPanel.vm';
import { modelAndBrand } from './materialRecord';

const SITE = 'C1001';
const LIST = `MatlConfirm/SelectMatlConfirm/${SITE}`;
const BACK = 'MatlConfirm/CustBackMatlConfirm';
const ADOPT = 'MatlConfirm/CustAdoptMaltConfirm';
const PHONE = '13900000001';
/**
 * The stored user is a JSON string, not an object. The parameter is `unknown` so that a test can
 * store a number that is unusable.
 */
const signedIn = (phone: unknown = PHONE) => JSON.stringify({ userId: 'U1001', phoneNumber: phone });

const tile = {
  id: 'M1',
  imgPath: 'https://oss.example/m1.jpg',
  matlProName: '瓷砖',
  matlSpec: '800×800',
  matlBrandName: '马可波罗',
};
/**
 * A list that may be answered: the signed-in number is among those allowed and the status is 2,
 * where 3 means confirmed and 4 sent back. It holds two kinds, 2 and 5. `fields` is spread last
 * and replaces whole top-level fields, so a test that passes `data` gets none of these groups.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  canOperatePhoneNumbers: [PHONE],
  custOperationStatus: 2,
  data: [
    {
      itemType: 2,
      data: [
        { funcAreaItemId: 'A', funcAreaItemName: '客厅', data: [tile] },
        { funcAreaItemId: 'B', funcAreaItemName: '', data: [{ ...tile, id: 'M2', imgPath: '' }] },
      ],
    },
    { itemType: 5, data: [{ funcAreaItemId: 'C', funcAreaItemName: '卧室', data: [{ ...tile, id: 'M3' }] }] },
  ],
  ...fields,
});

async function open(first: FakeAnswer = ok(record()), userInfo: unknown = signedIn()) {
  const app = createTestApp({ storage: { token: 't', userInfo } });
  // Held in a variable that the handler reads at each call, so one panel can meet different
  // answers in turn.
  let listAnswer = first;
  app.platform.transport.on('get', LIST, () => listAnswer);
  /** What the list answers from now on. */
  const answerList = (answer: FakeAnswer) => (listAnswer = answer);
  const page = await openPanel(
    (ctx) => createMaterialPanel({ platform: ctx.platform, kit: pageKit(ctx), siteId: SITE }),
    { app },
  );
  const { transport, ui } = app.platform;
  // Pairs of title and duration, because some tests check how long a toast stays.
  const toasts = () => ui.toasts.map((toast) => [toast.title, toast.duration]);
  return { ...page, transport, toasts, answerList };
}

describe('model and brand', () => {
  // The third argument chooses the form. With `true`, a space follows the comma and one space
  // remains when a part is missing, before a lone brand or after a lone model; with `false`, no
  // space is added and two empty parts give an empty text.
  it.each([
    ['800×800', '马可波罗', '800×800， 马可波罗', '800×800，马可波罗'],
    ['', '马可波罗', ' 马可波罗', '马可波罗'],
    ['800×800', '', '800×800 ', '800×800'],
    ['', '', ' ', ''],
  ])('%j and %j: panel %j, detail %j', (model, brand, panel, detail) => {
    expect([modelAndBrand(model, brand, true), modelAndBrand(model, brand, false)]).toEqual([panel, detail]);
  });
});

describe('loading the list', () => {
  it('shows the groups of the selected kind, an unnamed group as "暂未分类", thumbnails processed', async () => {
    const { panel } = await open();
    expect(panel.status).toBe('ready');
    // No kind has been selected yet, so this also fixes kind 2 as the one shown first.
    expect(panel.sections.map((section) => section.title)).toEqual(['客厅', '暂未分类']);
    expect(panel.sections[0].rows[0]).toEqual({
      id: 'M1',
      thumbnail: 'https://oss.example/m1.jpg?x-oss-process=image/resize,m_fill,h_113,w_113',
      name: '瓷砖',
      caption: '800×800， 马可波罗',
    });
    // A material without a picture keeps an empty thumbnail; the processing suffix must not be
    // added to nothing.
    expect(panel.sections[1].rows[0].thumbnail).toBe('');
    panel.selectKind(5);
    expect(panel.sections.map((section) => section.title)).toEqual(['卧室']);
  });

  // `null` is an answer, unlike the cases of the next test: the panel is not `failed` but takes on
  // status 4, which hides the buttons.
  it('an answer with no list empties both kinds and counts as sent back: no buttons', async () => {
    const { panel } = await open(ok(null));
    expect([panel.sections, panel.state.record.custOperationStatus, panel.canAnswer]).toEqual([[], 4, false]);
    panel.selectKind(5);
    expect(panel.sections).toEqual([]);
  });

  it.each([
    ['a refusal', refused(5002, '查询失败')],
    ['a failed call', failed()],
    ['data that is no record', ok('nonsense')],
  ])('%s before any list: the panel fails and a retry loads it', async (_what, answer) => {
    const { panel, answerList } = await open(answer);
    expect(panel.status).toBe('failed');
    answerList(ok(record()));
    await panel.onRefresh();
    expect([panel.status, panel.sections.length]).toEqual(['ready', 2]);
  });

  it('a failed refresh keeps the list shown, the kind chosen and the sheet with its text', async () => {
    // Kind, sheet and text are all changed from their initial values first, so a refresh that
    // reset one of them would be noticed.
    const { panel, answerList } = await open();
    panel.selectKind(5);
    panel.openSheet();
    panel.setReason('颜色不对');
    answerList(failed());
    await panel.onRefresh();
    expect([panel.status, panel.sections[0].title, panel.state.sheetOpen, panel.state.reason]).toEqual([
      'ready',
      '卧室',
      true,
      '颜色不对',
    ]);
  });

  it('takes only the newest load when an older answer comes last', async () => {
    const app = createTestApp({ storage: { token: 't', userInfo: signedIn() } });
    // Two held answers instead of `open`, whose handler answers at once. The load at creation
    // takes the first and the refresh the second.
    const older = app.platform.transport.hold('get', LIST, ok(record({ custOperationStatus: 2 })));
    const newer = app.platform.transport.hold('get', LIST, ok(record({ custOperationStatus: 3 })));
    const { panel } = await openPanel(
      (ctx) => createMaterialPanel({ platform: ctx.platform, kit: pageKit(ctx), siteId: SITE }),
      { app },
    );
    // Not awaited yet: its answer is still held, so awaiting it here would never finish.
    const refresh = panel.onRefresh();
    await releaseInOrder(newer, older);
    await refresh;
    // The older answer, with status 2, arrives last and must not overwrite the 3.
    expect(panel.state.record.custOperationStatus).toBe(3);
  });

  it('a malformed group or material is dropped, not the list', async () => {
    const { panel } = await open(
      ok(
        record({
          data: [
            {
              itemType: 2,
              data: [{ funcAreaItemName: '厨房', data: [null, { matlProName: 'no id' }, tile] }, 'x'],
            },
          ],
        }),
      ),
    );
    expect(panel.sections.map((section) => [section.title, section.rows.map((row) => row.id)])).toEqual([
      ['厨房', ['M1']],
    ]);
  });
});

describe('who may answer', () => {
  // Each row after the first changes one condition of the case that shows the buttons, so each
  // condition is seen to hide them alone. The last two rows also make sure that a missing user or
  // broken JSON in storage does not throw.
  it.each([
    ['the signed-in number is listed and the list waits', signedIn(), {}, true],
    ['the list is confirmed', signedIn(), { custOperationStatus: 3 }, false],
    ['the list was sent back', signedIn(), { custOperationStatus: 4 }, false],
    ['only another number may answer', signedIn(), { canOperatePhoneNumbers: ['13700000011'] }, false],
    ['the stored user has no number', signedIn(''), {}, false],
    ['no stored user', null, {}, false],
    ['an unreadable stored user', '{not json', {}, false],
  ])('%s: buttons %s', async (_what, userInfo, fields, shown) => {
    const { panel } = await open(ok(record(fields)), userInfo);
    expect(panel.canAnswer).toBe(shown);
  });
});

describe('sending back', () => {
  it('refuses a reason of spaces with "请输入打回原因" for 2000 ms and sends nothing', async () => {
    const { panel, transport, toasts } = await open();
    panel.openSheet();
    // Spaces count as no reason, although a real reason is sent with its leading spaces untrimmed.
    panel.setReason('   ');
    await panel.sendBack();
    expect([toasts(), transport.callsTo('post', BACK), panel.state.sheetOpen]).toEqual([
      [['请输入打回原因', 2000]],
      [],
      true,
    ]);
  });

  // Both rows expect the same outcome: the sheet closes on a refusal too, and the reload shows
  // where the list stands now.
  it.each([
    ['accepted', ok(null)],
    ['refused', refused(5002, '材料单当前无需确认')],
  ])(
    '%s: sends the reason as typed, closes the sheet, clears the reason and reloads',
    async (_what, answer) => {
      const { panel, transport, answerList } = await open();
      transport.on('post', BACK, answer);
      // Set before sending, so that the reload finds the list sent back and the buttons go.
      answerList(ok(record({ custOperationStatus: 4 })));
      panel.openSheet();
      panel.setReason('  颜色不对');
      await panel.sendBack();
      expect(transport.callsTo('post', BACK).map((call) => call.body)).toEqual([
        { id: SITE, backReason: '  颜色不对' },
      ]);
      expect([panel.state.sheetOpen, panel.state.reason, panel.canAnswer]).toEqual([false, '', false]);
      expect(transport.callsTo('get', LIST)).toHaveLength(2);
    },
  );

  // Nobody knows whether the request was carried out, so the text is kept for another try and
  // `sending` is cleared to allow it.
  it('without an answer the sheet stays open with its text', async () => {
    const { panel, transport } = await open();
    transport.on('post', BACK, failed('timeout'));
    panel.openSheet();
    panel.setReason('颜色不对');
    await panel.sendBack();
    expect([panel.state.sheetOpen, panel.state.reason, panel.sending]).toEqual([true, '颜色不对', false]);
    expect(transport.callsTo('get', LIST)).toHaveLength(1);
  });

  it('a second tap while sending sends nothing; the confirm button is grey meanwhile', async () => {
    const { panel, transport } = await open();
    const held = transport.hold('post', BACK, ok(null));
    panel.openSheet();
    panel.setReason('颜色不对');
    expect(panel.reasonReady).toBe(true);
    const first = panel.sendBack();
    await held.arrived;
    // Returns while the first request is still held, so a second tap neither sends nor waits for
    // the first.
    await panel.sendBack();
    // The reason is still filled in; `reasonReady` is false only because a request is on its way.
    expect([panel.sending, panel.reasonReady]).toEqual([true, false]);
    held.release();
    await first;
    expect(transport.callsTo('post', BACK)).toHaveLength(1);
  });

  it('"取消" closes the sheet and keeps the text; at most 500 characters are taken', async () => {
    const { panel } = await open();
    panel.openSheet();
    // One character over the limit, so the 500 left show that the text was cut and not refused.
    panel.setReason('字'.repeat(501));
    panel.closeSheet();
    expect([panel.state.sheetOpen, panel.state.reason.length]).toEqual([false, 500]);
  });
});

describe('adopting', () => {
  it('accepted: "确认成功" for 2000 ms, the dialog closes and the reload turns the panel to confirmed', async () => {
    const { panel, transport, toasts, answerList } = await open();
    transport.on('post', ADOPT, ok(null));
    // The panel's new status comes from this reload, not from the answer to the adoption, which
    // carries no data.
    answerList(ok(record({ custOperationStatus: 3 })));
    panel.openDialog();
    await panel.adopt();
    expect(transport.callsTo('post', ADOPT).map((call) => call.body)).toEqual([{ id: SITE }]);
    expect([
      toasts(),
      panel.state.dialogOpen,
      panel.state.record.custOperationStatus,
      panel.canAnswer,
    ]).toEqual([[['确认成功', 2000]], false, 3, false]);
  });

  it('refused: the server\u2019s message instead, the dialog still closes and the list reloads', async () => {
    const { panel, transport, platform } = await open();
    transport.on('post', ADOPT, refused(5002, '您无权确认该材料单'));
    panel.openDialog();
    await panel.adopt();
    await settle();
    const toasts = platform.ui.toasts.map((toast) => toast.title);
    // Looks for the two titles instead of comparing the whole list: what matters is that the
    // server's message appears and the success message does not.
    expect([toasts.includes('您无权确认该材料单'), toasts.includes('确认成功')]).toEqual([true, false]);
    expect([panel.state.dialogOpen, transport.callsTo('get', LIST).length]).toEqual([false, 2]);
  });

  it('without an answer the dialog stays open', async () => {
    const { panel, transport } = await open();
    transport.on('post', ADOPT, failed());
    panel.openDialog();
    await panel.adopt();
    expect([panel.state.dialogOpen, transport.callsTo('get', LIST).length]).toEqual([true, 1]);
  });

  it('a second tap while adopting sends nothing', async () => {
    const { panel, transport } = await open();
    const held = transport.hold('post', ADOPT, ok(null));
    panel.openDialog();
    // Left pending on purpose; `adopting` is true only until the held answer is released.
    const first = panel.adopt();
    await held.arrived;
    await panel.adopt();
    expect(panel.adopting).toBe(true);
    held.release();
    await first;
    expect(transport.callsTo('post', ADOPT)).toHaveLength(1);
  });
});

// The detail page reads `id` from its query, so this name must match on both sides.
it('a row opens the material detail with its id', async () => {
  const { panel, platform } = await open();
  await panel.openMaterial(panel.sections[0].rows[0]);
  expect(platform.navigation.top()).toMatchObject({
    route: 'pages/home/material/index',
    query: { id: 'M1' },
  });
});
