/*
 * Drives the evaluation form's view model against a test app with scripted answers, from opening
 * through choosing and sending to the stored draft. `open` prepares the object list, the picture
 * upload and the page stack, then returns the page with readers for toasts and sent bodies. Tests
 * that need a request to stay pending use `hold`: they wait for `arrived`, check the state in
 * between, and then `release` it. Answers for sending are registered in the tests themselves,
 * before the submit that needs them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { DRAFT_KEY_PREFIX } from '../../../components/formDraft';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { pickedFiles, UPLOAD_PATH } from '../../../testing/pictureUpload';
import { settle } from '../../../testing/settle';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import { createVm } from './evaluateAdd.vm';

const ROUTE = 'pages/feedback/evaluate/evaluateAdd';
const CENTRE = '/pages/feedback/evaluate/evaluateSwiper';
const OBJECTS = 'SiteEvaluate/GetEvaluateObjectList';
const COMPLETE = 'SiteEvaluate/CompleteEvaluate';
const QUALITY = { objectCategory: 1, objectCategoryTxt: '施工质量' };
const SERVICE = { objectCategory: 2, objectCategoryTxt: '服务态度' };
/**
 * The key is made of the type and the content id in the default parameters of `open`, 1 and E8;
 * the source id R8 has no part in it.
 */
const DRAFT = `${DRAFT_KEY_PREFIX}evaluateAdd.1.E8`;

/**
 * A test that seeds a draft passes its own app, since storage must be filled before the page
 * opens.
 */
async function open(
  objects: FakeAnswer = ok([QUALITY, SERVICE]),
  params: { type: number; sourceId: string; id?: string } = { type: 1, sourceId: 'R8', id: 'E8' },
  app: TestApp = createTestApp(),
) {
  const { platform } = app;
  platform.transport.on('post', OBJECTS, objects);
  // Stands in for real encoding, which the test has no image data for. Uploads are then numbered
  // in the order they arrive, so the first picture is stored as e1.jpg and the second as e2.jpg.
  platform.media.encodeJpeg = async (path) => `${path}#copy`;
  let stores = 0;
  platform.transport.on('post', UPLOAD_PATH, () => ok(`https://oss.example/uploads/e${++stores}.jpg`));
  // The spy is set before the page opens, because the title is set during opening.
  const setTitle = vi.spyOn(platform.navigation, 'setTitle');
  const page = await openPage(ROUTE, createVm, params, { app, below: [CENTRE] });
  const toasts = () => platform.ui.toasts.map((toast) => [toast.title, toast.duration]);
  const sent = () => platform.transport.callsTo('post', COMPLETE).map((call) => call.body);
  return { ...page, setTitle, toasts, sent };
}

describe('opening', () => {
  // Type 7 stands for a type without a title of its own: no title is set, and the placeholder is
  // the same as for type 3.
  it.each([
    [1, '维修评价', '您的维修已经完成了，请简单说说您的感受吧'],
    [2, '整改评价', '您的整改已经完成了，请简单说说您的感受吧'],
    [3, '新家评价', '您的新家已经装修完成，请简单说说您的感受吧'],
    [7, undefined, '您的新家已经装修完成，请简单说说您的感受吧'],
  ])('type %s: title %s and its placeholder', async (type, title, placeholder) => {
    const { vm, setTitle, platform } = await open(ok([]), { type, sourceId: 'R8' });
    expect(setTitle.mock.calls.map(([text]) => text)).toEqual(title ? [title] : []);
    expect(vm.state.placeholder).toBe(placeholder);
    expect(platform.transport.callsTo('post', OBJECTS)[0].body).toEqual({
      EvaluateCategory: type,
      SourceId: 'R8',
    });
  });
});

describe('the objects', () => {
  it.each([
    ['failed', failed()],
    ['refused', refused(5002, '查询失败')],
  ])(
    'a list that %s offers a reload until one brings the objects; a second tap meanwhile sends nothing',
    async (_, answer) => {
      const { vm, platform } = await open(answer);
      const calls = () => platform.transport.callsTo('post', OBJECTS).length;
      expect([vm.objectsFailed, vm.loading]).toEqual([true, false]);
      // The scripted answer comes once more: the reload fails as well and is offered again.
      const held = platform.transport.hold('post', OBJECTS, ok([QUALITY, SERVICE]));
      // Two calls now: the one on opening and this reload, which failed too. `loading` is false
      // again, so the reload can be offered once more.
      await vm.reloadObjects();
      expect([calls(), vm.objectsFailed, vm.loading]).toEqual([2, true, false]);

      // The second call comes while the first is still running and is not awaited. The count goes
      // from 2 to 3, not 4, so it sent nothing.
      const reload = vm.reloadObjects();
      void vm.reloadObjects();
      await held.arrived;
      expect([calls(), vm.loading]).toEqual([3, true]);
      held.release();
      await reload;
      expect([calls(), vm.objectsFailed, vm.loading, vm.state.objects.length]).toEqual([3, false, false, 2]);
    },
  );
});

describe('submitting', () => {
  // The text has six characters and would pass, so the missing choices alone stop the submit. In
  // the last case category 1 is answered and category 2 is not: a partial answer counts as none.
  it.each([
    ['no objects (the list failed)', failed(), []],
    ['no objects (a refusal)', refused(5002, '查询失败'), []],
    ['two objects, one answered', ok([QUALITY, SERVICE]), [1]],
  ])('%s: "请选择评价满意度", nothing sent', async (_what, objects, answered) => {
    const { vm, toasts, sent } = await open(objects);
    for (const category of answered) vm.choose({ ...QUALITY, objectCategory: category }, 1);
    vm.onInput('师傅修得很好');
    await vm.submit();
    expect([toasts().at(-1), sent()]).toEqual([['请选择评价满意度', 2000], []]);
  });

  it('all answered and two characters: "内容至少5个字", nothing sent', async () => {
    const { vm, toasts, sent } = await open();
    vm.choose(QUALITY, 1);
    vm.choose(SERVICE, 3);
    // Four characters as typed, two once trimmed; both objects are answered, so the length is what
    // fails.
    vm.onInput(' 很好 ');
    await vm.submit();
    expect([toasts().at(-1), sent()]).toEqual([['内容至少5个字', 2000], []]);
  });

  it('sends each object with its choice in order, the trimmed text and the stored paths; then tells the lists and goes back', async () => {
    const { vm, platform, events, toasts, sent } = await open();
    const updates = vi.fn();
    events.on('update-evaluate', updates);
    // The picked files and the sheet answer are scripted before `add`, which asks for both while
    // it runs.
    platform.media.nextPick(pickedFiles(1, 2));
    platform.ui.answerActionSheet(1);
    await vm.pictures!.uploader.add();
    await settle();
    // Chosen in reverse, service before quality, yet the body below lists category 1 first: the
    // order is that of the loaded objects, not of the taps.
    vm.choose(SERVICE, 3);
    vm.choose(QUALITY, 1);
    vm.onInput('  漏水修好了，很细心 ');
    expect(vm.canSubmit).toBe(true);
    platform.transport.on('post', COMPLETE, ok());
    await vm.submit();
    // The pictures go out as stored paths: the upload answered with a full address, and
    // `uploads/e1.jpg` is what remains without the host.
    expect(sent()).toEqual([
      {
        EvaluateCategory: 1,
        EvaluateContent: '漏水修好了，很细心',
        EvaluatePics: ['uploads/e1.jpg', 'uploads/e2.jpg'],
        EvaluateObjectResult: [
          { ObjectCategory: 1, EvaluateResult: 1 },
          { ObjectCategory: 2, EvaluateResult: 3 },
        ],
        SourceId: 'R8',
        ContentId: 'E8',
      },
    ]);
    expect(updates).toHaveBeenCalledWith({ msg: '页面更新' });
    expect(toasts().at(-1)).toEqual(['提交成功!', undefined]);
    // The constant has a leading slash and a page's route has none, hence the slice.
    expect(platform.navigation.getCurrentPages().at(-1)?.route).toBe(CENTRE.slice(1));
    // The key itself is gone after a send, whereas clearing the form leaves an empty draft under
    // it.
    expect(platform.storage.get(DRAFT)).toBeUndefined();
  });

  it('opened for a request without a content id, sends none', async () => {
    const { vm, platform, sent } = await open(ok([QUALITY]), { type: 2, sourceId: 'R5' });
    vm.choose(QUALITY, 1);
    vm.onInput('整改得很及时');
    platform.transport.on('post', COMPLETE, ok());
    await vm.submit();
    // The property must be absent altogether; a key present with the value undefined would fail
    // this check.
    expect(sent()[0]).not.toHaveProperty('ContentId');
  });

  it('a refusal shows its message for 3000 ms and the button works again; a second tap meanwhile sends nothing', async () => {
    const { vm, platform, toasts, sent } = await open();
    vm.choose(QUALITY, 1);
    vm.choose(SERVICE, 1);
    vm.onInput('师傅修得很好');
    const held = platform.transport.hold('post', COMPLETE, refused(5002, '该评价已完成，无需重复评价'));
    const first = vm.submit();
    await held.arrived;
    expect(vm.canSubmit).toBe(false);
    // Awaited before the held answer is released, so the second submit has to return at once. If
    // it waited for the first, the test would hang here.
    await vm.submit();
    held.release();
    await first;
    expect(sent()).toHaveLength(1);
    expect(toasts().at(-1)).toEqual(['该评价已完成，无需重复评价', 3000]);
    expect(vm.canSubmit).toBe(true);
    expect(platform.navigation.getCurrentPages().at(-1)?.route).toBe(ROUTE);
  });
});

describe('the draft', () => {
  it('brings back the text, the choices of objects still asked about and the uploaded pictures', async () => {
    const app = createTestApp();
    // Of the three stored choices one survives. 1: 3 fits an object that was loaded, 9 matches no
    // object in the list, and 'x' is not a valid choice for object 2.
    app.platform.storage.set(DRAFT, {
      text: '写了一半',
      choices: { 1: 3, 9: 1, 2: 'x' },
      pictures: ['https://oss.example/uploads/old.jpg'],
    });
    const { vm } = await open(ok([QUALITY, SERVICE]), undefined, app);
    expect([vm.state.text, { ...vm.state.choices }, vm.pictures!.urls.value]).toEqual([
      '写了一半',
      { 1: 3 },
      ['https://oss.example/uploads/old.jpg'],
    ]);
    // The grids show it: "不满意" for the first object, nothing for the second.
    expect(vm.grids.map((grid) => [grid.isChosen(0), grid.isChosen(1)])).toEqual([
      [false, true],
      [false, false],
    ]);
  });

  it('is written on every change, and "清空" throws it away once confirmed', async () => {
    const { vm, platform } = await open();
    vm.choose(QUALITY, 1);
    vm.onInput('写了一半');
    // The draft is written after the change, not during it, so storage is read once things have
    // settled.
    await settle();
    expect(platform.storage.get(DRAFT)).toEqual({ text: '写了一半', choices: { 1: 1 }, pictures: [] });
    // Declines the first dialog, which must leave the text alone. The second `clear` has no
    // scripted answer and goes through as confirmed.
    platform.ui.answerModal(false);
    await vm.clear();
    expect(vm.state.text).toBe('写了一半');
    await vm.clear();
    await settle();
    expect([vm.state.text, { ...vm.state.choices }, vm.grids[0].isChosen(0)]).toEqual(['', {}, false]);
    expect(platform.storage.get(DRAFT)).toEqual({ text: '', choices: {}, pictures: [] });
  });
});
