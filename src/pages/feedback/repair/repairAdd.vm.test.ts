/*
 * Runs the repair page and the rectification evaluation page on a test app to show what each sends
 * and keeps. The repair page has two separate sets of pictures: the uploader's, which go to the
 * upload path, and the local ones, which are only counted and previewed. `open` prepares the
 * encoder and the upload answers before it creates the page. Picking pictures needs the files and
 * the action sheet answer set up before each `add`.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { pickedFiles, UPLOAD_PATH } from '../../../testing/pictureUpload';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm as createEvaluateVm } from '../rectification/rectificationEvaluate.vm';
import { createVm } from './repairAdd.vm';

async function open() {
  const app = createTestApp();
  const { platform } = app;
  platform.media.encodeJpeg = async (path) => `${path}#copy`;
  let stores = 0;
  // The counter gives each upload its own URL, p1 then p2, so two results cannot be mistaken for
  // one.
  platform.transport.on('post', UPLOAD_PATH, () => ok(`https://oss.example/uploads/p${++stores}.jpg`));
  const page = await openPage('pages/feedback/repair/repairAdd', createVm, undefined, { app });
  return { ...page, uploads: () => platform.transport.callsTo('post', UPLOAD_PATH).length };
}

describe('the repair page', () => {
  it('uploads nothing for one picture; its button uploads what waits and sends nothing else', async () => {
    const { vm, platform, uploads } = await open();
    platform.media.nextPick(pickedFiles(1));
    platform.ui.answerActionSheet(1);
    await vm.pictures.uploader.add();
    await settle();
    // One picture is not yet the pair, so it waits until `submit` sends it.
    expect(uploads()).toBe(0);
    await vm.submit();
    expect(uploads()).toBe(1);
    // The upload is the only call in the log: the button files no repair request.
    expect(platform.transport.calls.map((call) => call.path)).toEqual([UPLOAD_PATH]);
  });

  it('uploads both pictures once both are picked and says "上传成功"', async () => {
    const { vm, platform, uploads } = await open();
    platform.media.nextPick(pickedFiles(1, 2));
    platform.ui.answerActionSheet(1);
    await vm.pictures.uploader.add();
    await settle();
    // Nobody pressed the button here; the second picture alone set off both uploads.
    expect([uploads(), platform.ui.lastToast(), vm.pictures.urls.value.length]).toEqual([2, '上传成功', 2]);
  });

  it('counts the text untrimmed and holds at most 300 characters', async () => {
    const { vm } = await open();
    vm.onInput(' 门 ');
    // One character and two spaces count as 3, because this page passes `trim: false` and its
    // counter uses the raw length.
    expect(vm.counter).toBe('3/300');
    vm.onInput('字'.repeat(301));
    expect(vm.counter).toBe('300/300');
  });

  it('keeps up to eight local pictures: the add tile goes at eight and comes back after a removal', async () => {
    const { vm, platform } = await open();
    // Five pictures and then three reach the limit of eight exactly.
    platform.media.nextPick(pickedFiles(1, 2, 3, 4, 5));
    platform.ui.answerActionSheet(1);
    await vm.local.add();
    platform.media.nextPick(pickedFiles(6, 7, 8));
    platform.ui.answerActionSheet(1);
    await vm.local.add();
    expect([vm.local.state.paths.length, vm.local.canAdd()]).toEqual([8, false]);
    vm.local.preview(7);
    // Preview positions count from zero, so 7 is the eighth picture.
    expect(platform.media.previews.at(-1)?.current).toBe(7);
    vm.local.remove(0);
    expect([vm.local.state.paths.length, vm.local.canAdd()]).toEqual([7, true]);
  });
});

describe('the rectification evaluation page', () => {
  it('sends nothing and opens the evaluation centre in its place', async () => {
    const { vm, platform } = await openPage(
      'pages/feedback/rectification/rectificationEvaluate',
      createEvaluateVm,
    );
    // A choice is made first to show that submitting does not send it.
    vm.overall.tap(0);
    vm.submit();
    await settle();
    expect([platform.transport.calls, platform.routes()]).toEqual([
      [],
      ['pages/feedback/evaluate/evaluateSwiper'],
    ]);
  });
});
