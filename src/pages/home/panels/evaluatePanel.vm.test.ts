import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_KEY_PREFIX } from '../../../components/formDraft';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPanel } from '../../../testing/openPanel';
import { pickedFiles, UPLOAD_PATH } from '../../../testing/pictureUpload';
import { settle } from '../../../testing/settle';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import { pageKit } from '../../pageKit';
import { createEvaluatePanel, SUBMIT_GAP_MS } from './evaluatePanel.vm';

const SITE = 'C1002';
const CONTENT = 'SiteEvaluate/GetEvaluateContentDetailBySourceId';
const OBJECTS = 'SiteEvaluate/GetEvaluateObjectList';
const COMPLETE = 'SiteEvaluate/CompleteEvaluate';
/**
 * The site id is part of the key, so each site has its own draft.
 */
const DRAFT = `${DRAFT_KEY_PREFIX}newHomeEvaluation.${SITE}`;
/**
 * The address the fake upload answers with; the panel shows it whole but sends only the path after
 * the host.
 */
const stored = (n: number) => `https://oss.example/uploads/e${n}.jpg`;

const waiting = {
  contentId: 'EC1002',
  evaluateStatus: 1,
  evaluateObjectResults: [],
  evaluateContent: '',
  contentPics: null,
};
/**
 * Status 2 is what turns the panel to `evaluated`; with the 1 of `waiting` it shows the form.
 */
const evaluated = {
  contentId: 'EC1002',
  evaluateStatus: 2,
  evaluateObjectResults: [
    { evaluateObjectTxt: '设计师', evaluateResultTxt: '满意' },
    { evaluateObjectTxt: '施工质量', evaluateResultTxt: '不满意' },
  ],
  evaluateContent: '整体满意',
  contentPics: [stored(1), stored(2)],
};
/**
 * The categories 1 and 3 differ from the list positions 0 and 1, so scores stored by position
 * instead of category would show up.
 */
const OBJECT_LIST = [
  { objectCategory: 1, objectCategoryTxt: '设计师' },
  { objectCategory: 3, objectCategoryTxt: '施工质量' },
];

// Restored here and not at the end of the test that fakes them, so a failing assertion there
// cannot leave fake timers to the next test.
afterEach(() => {
  vi.useRealTimers();
});

async function open(content: FakeAnswer = ok(waiting), app: TestApp = createTestApp()) {
  const { transport, media } = app.platform;
  // Read by the handler at each call, so `answerContent` takes effect from the next load.
  let contentAnswer = content;
  transport.on('post', CONTENT, () => contentAnswer).on('post', OBJECTS, ok(OBJECT_LIST));
  media.encodeJpeg = async (path) => `${path}#copy`;
  // Numbers the uploads in the order they arrive, from 1 for each `open`: two pictures become e1
  // and e2.
  let uploads = 0;
  transport.on('post', UPLOAD_PATH, () => ok(stored(++uploads)));
  const page = await openPanel(
    (ctx) => createEvaluatePanel({ platform: ctx.platform, kit: pageKit(ctx), siteId: SITE }),
    { app },
  );
  const { panel } = page;
  /** Scores every object "满意" and types a text that passes. */
  function fillIn(text = '装修很用心，满意') {
    // Goes through the loaded objects, so it scores nothing when the panel has none.
    for (const object of panel.formObjects) panel.choose(object.objectCategory, 1);
    panel.onInput(text);
  }
  async function pick(...numbers: number[]) {
    // The picked files and the action sheet's answer are set up before `add`, which uses them.
    media.nextPick(pickedFiles(...numbers));
    app.platform.ui.answerActionSheet(1);
    await panel.pictures.uploader.add();
    await panel.pictures.uploader.uploadimage();
  }
  const answerContent = (answer: FakeAnswer) => (contentAnswer = answer);
  const toasts = () => app.platform.ui.toasts.map((toast) => toast.title);
  return { ...page, transport, fillIn, pick, answerContent, toasts };
}

describe('loading', () => {
  it('a site without evaluation content is not finished; once it has content, a refresh shows the form', async () => {
    // A `null` content is a valid answer, not a failure. The loader stops there, which is why the
    // objects are not asked for yet.
    const { panel, transport, answerContent } = await open(ok(null));
    expect([panel.view, transport.callsTo('post', OBJECTS)]).toEqual(['notFinished', []]);
    expect(transport.callsTo('post', CONTENT)[0].body).toEqual({ SourceId: SITE });
    answerContent(ok(waiting));
    await panel.onRefresh();
    expect(panel.view).toBe('form');
    expect(transport.callsTo('post', OBJECTS)[0].body).toEqual({ EvaluateCategory: 3, SourceId: SITE });
    // 0 stands for an object without a score; `submit` refuses to send while one is left.
    expect(panel.formObjects.map((object) => [object.objectCategoryTxt, object.value])).toEqual([
      ['设计师', 0],
      ['施工质量', 0],
    ]);
  });

  it('an evaluated site shows what was sent, asks for no objects, and previews the sent pictures', async () => {
    const { panel, transport, platform } = await open(ok(evaluated));
    expect([panel.view, transport.callsTo('post', OBJECTS)]).toEqual(['evaluated', []]);
    expect(panel.state.record.evaluateObjectResults).toEqual(evaluated.evaluateObjectResults);
    expect(panel.sentPictures[1]).toEqual({
      url: stored(2),
      thumbnail: `${stored(2)}?x-oss-process=image/resize,m_fill,h_113,w_113`,
    });
    // The preview gets the full addresses, not the thumbnails.
    panel.preview(1);
    expect(platform.media.previews).toEqual([{ urls: [stored(1), stored(2)], current: 1 }]);
  });

  it.each([
    ['a refusal', refused(5002, '查询失败')],
    ['a failed call', failed()],
    ['data that is no record', ok([1])],
  ])(
    '%s before any answer: the panel fails, and keeps the form on a later failure',
    async (_what, answer) => {
      // Before any content the view follows the loader's status, hence `failed`. Once content has
      // allowed the form, `canEvaluate` stays true through a failed refresh and wins over that
      // status.
      const { panel, answerContent } = await open(answer);
      expect(panel.view).toBe('failed');
      answerContent(ok(waiting));
      await panel.onRefresh();
      answerContent(answer);
      await panel.onRefresh();
      expect(panel.view).toBe('form');
    },
  );

  it.each([
    ['refused', refused(5002, '查询失败')],
    ['failed', failed()],
  ])(
    'objects to score %s: the panel shows the failure, not an empty form; a reload brings the form',
    async (_what, answer) => {
      const app = createTestApp();
      app.platform.transport.on('post', OBJECTS, answer).on('post', OBJECTS, ok(OBJECT_LIST));
      const { panel } = await open(ok(waiting), app);
      expect(panel.view).toBe('failed');
      await panel.onRefresh();
      expect([panel.view, panel.formObjects.map((object) => object.objectCategoryTxt)]).toEqual([
        'form',
        ['设计师', '施工质量'],
      ]);
    },
  );
});

describe('checking before sending', () => {
  // The first row breaks two rules at once and expects the scoring message, because scores are
  // checked before the text. In the second, eight characters are typed but four remain after
  // trimming, one short of the minimum of five. The third has five characters and trims to none.
  it.each([
    ['one object unscored, even with a short text', [1], '还行', '请为施工质量打分！'],
    ['four characters and spaces', [1, 3], '  还不错啊  ', '内容至少5个字,最多2000个字'],
    ['spaces only', [1, 3], '     ', '内容至少5个字,最多2000个字'],
  ])('%s: the toast, and nothing is sent', async (_what, scored, text, toast) => {
    const { panel, transport, toasts } = await open();
    for (const category of scored) panel.choose(category, 3);
    panel.onInput(text);
    await panel.submit();
    expect([toasts(), transport.callsTo('post', COMPLETE)]).toEqual([[toast], []]);
  });
});

describe('sending', () => {
  it('a submit while a picture uploads waits for it and sends it with the evaluation', async () => {
    const app = createTestApp();
    const upload = app.platform.transport.hold('post', UPLOAD_PATH, ok(stored(9)));
    const { panel, transport, fillIn } = await open(ok(waiting), app);
    fillIn();
    app.platform.media.nextPick(pickedFiles(1));
    app.platform.ui.answerActionSheet(1);
    await panel.pictures.uploader.add();
    transport.on('post', COMPLETE, ok(null));
    const sending = panel.submit();
    await upload.arrived;
    await settle();
    expect(transport.callsTo('post', COMPLETE)).toEqual([]);
    upload.release();
    await sending;
    expect(
      transport
        .callsTo('post', COMPLETE)
        .map((call) => (call.body as { EvaluatePics: unknown }).EvaluatePics),
    ).toEqual([['uploads/e9.jpg']]);
  });

  it('sends the trimmed text, stored picture paths and the scores in list order under "正在提交", then shows the evaluation', async () => {
    const { panel, transport, platform, fillIn, pick, answerContent } = await open();
    await pick(1, 2);
    // Exactly five characters once trimmed, the shortest text that is accepted.
    fillIn(' 五个字好了 ');
    // Replaces the 1 that `fillIn` chose for this category, so the two scores in the request
    // differ.
    panel.choose(3, 3);
    // Holding the answer keeps the request on its way, so the loading indicator can be seen before
    // it is hidden.
    const held = transport.hold('post', COMPLETE, ok(null));
    const sending = panel.submit();
    const call = await held.arrived;
    expect(platform.ui.loading).toEqual({ title: '正在提交' });
    expect(call.body).toEqual({
      SourceId: SITE,
      ContentId: 'EC1002',
      EvaluateCategory: 3,
      EvaluateContent: '五个字好了',
      EvaluatePics: ['uploads/e1.jpg', 'uploads/e2.jpg'],
      EvaluateObjectResult: [
        { ObjectCategory: 1, EvaluateResult: 1 },
        { ObjectCategory: 3, EvaluateResult: 3 },
      ],
    });
    // Has to be set before the release: an accepted evaluation reloads the content straight away,
    // and that load must find the evaluated site.
    answerContent(ok(evaluated));
    held.release();
    await sending;
    expect([platform.ui.loading, panel.view, platform.storage.get(DRAFT)]).toEqual([
      undefined,
      'evaluated',
      undefined,
    ]);
  });

  it.each([
    ['refused', refused(5002, '该工地已评价')],
    ['without an answer', failed('timeout')],
  ])('%s: the form stays filled in and the loading indicator goes', async (_what, answer) => {
    const { panel, transport, platform, fillIn, pick } = await open();
    await pick(1);
    fillIn();
    transport.on('post', COMPLETE, answer);
    await panel.submit();
    await settle();
    // `pictures` is marked raw, so its refs are not unwrapped and `urls` needs `.value`.
    expect([panel.view, panel.state.text, panel.pictures.urls.value, platform.ui.loading]).toEqual([
      'form',
      '装修很用心，满意',
      [stored(1)],
      undefined,
    ]);
  });

  it('two quick taps send one evaluation; a tap after the gap while it is on its way sends none either', async () => {
    // Switched on before the first tap, so that the `setTimeout` that ends the gap is a fake one.
    vi.useFakeTimers();
    const { panel, transport, fillIn } = await open();
    fillIn();
    const held = transport.hold('post', COMPLETE, refused(5002, '评价失败'));
    const first = panel.submit();
    // Stopped by the tap gate, which the first tap closed.
    await panel.submit();
    await held.arrived;
    await vi.advanceTimersByTimeAsync(SUBMIT_GAP_MS);
    // The gap is over and the gate lets this tap through, but `send` is still busy with the first
    // request and starts no other. The tap closes the gate again all the same.
    await panel.submit();
    expect([transport.callsTo('post', COMPLETE).length, panel.submitting]).toEqual([1, true]);
    held.release();
    await first;
    // Waits out the gap begun by the third tap; without this the last tap would be ignored and the
    // count would stay at 1.
    await vi.advanceTimersByTimeAsync(SUBMIT_GAP_MS);
    transport.on('post', COMPLETE, ok(null));
    await panel.submit();
    expect(transport.callsTo('post', COMPLETE)).toHaveLength(2);
  });
});

describe('the draft', () => {
  it('keeps text, scores and uploaded pictures for the next opening of the panel', async () => {
    const app = createTestApp();
    const first = await open(ok(waiting), app);
    await first.pick(1);
    first.panel.onInput('先写一半');
    first.panel.choose(3, 3);
    // A second panel on the same app finds the draft the first one stored. Only category 3 was
    // scored, so the values read 0 and 3.
    const { panel } = await open(ok(waiting), app);
    expect([
      panel.state.text,
      panel.formObjects.map((object) => object.value),
      panel.pictures.urls.value,
    ]).toEqual(['先写一半', [0, 3], [stored(1)]]);
  });

  it('a damaged draft opens an empty form', async () => {
    // Each part is damaged in its own way: the text is a number, 2 is not among the keys that can
    // be chosen, and the pictures are no list. Each falls back to empty without throwing.
    const app = createTestApp({ storage: { [DRAFT]: { text: 7, scores: { 1: 2 }, pictures: 'x' } } });
    const { panel } = await open(ok(waiting), app);
    expect([
      panel.state.text,
      panel.formObjects.map((object) => object.value),
      panel.pictures.urls.value,
    ]).toEqual(['', [0, 0], []]);
  });

  it('a site evaluated meanwhile (on another device) drops the draft left from before', async () => {
    const app = createTestApp({ storage: { [DRAFT]: { text: '先写一半', scores: {}, pictures: [] } } });
    // Opening is enough: the first load sees the evaluated status and discards the draft.
    await open(ok(evaluated), app);
    expect(app.platform.storage.get(DRAFT)).toBeUndefined();
  });
});

it('the uploader takes nine pictures, picking while not full', async () => {
  const { panel } = await open();
  expect([panel.pictures.uploader.config.count, panel.pictures.uploader.config.notli]).toEqual([9, true]);
});

describe('sending only from the form', () => {
  it.each([
    ['a site not finished', ok(null), ok(OBJECT_LIST)],
    ['an evaluated site', ok(evaluated), ok(OBJECT_LIST)],
    ['a form whose objects failed to load', ok(waiting), failed()],
  ])('%s sends nothing, whatever is typed', async (_what, content, objects) => {
    const app = createTestApp();
    app.platform.transport.on('post', OBJECTS, objects);
    const { panel, transport, fillIn } = await open(content, app);
    // On an unfinished or evaluated site there are no objects to score, so this only types the
    // text; `submit` then stops at its check of the view, without a request.
    fillIn();
    await panel.submit();
    await settle();
    expect(transport.callsTo('post', COMPLETE)).toEqual([]);
  });
});
