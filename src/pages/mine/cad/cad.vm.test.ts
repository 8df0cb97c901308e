/*
 * Drives the drawing confirmation page against a fake transport, checking who sees the answer
 * footer, how one answer travels and how a document reaches a viewer. The helper openCad scripts
 * the detail answer, opens the page and collects "update-site" notes. The tests then call the view
 * model's methods and read its state, the requests the transport recorded and the fake UI. An
 * answer runs in a fixed order: send, note to the site lists, reload of the detail.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeResponder } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './cad.vm';

const CAD = 'pages/mine/cad/cad';
const DETAIL = 'ContStart/GetContStartDetail';
const AGREE = 'ContStart/CustomerAgreeContStart';
const DISAGREE = 'ContStart/CustomerDisAgreeContStart';
const CAD_FILE = 'ContStart/Document/cad-C1.pdf';
const ME = '13900000001';

/**
 * By default the confirmation still awaits an answer and names ME. Its id CS1 differs from the
 * contract id C1 in the page query, so a request body shows which of the two was sent.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  ok({
    id: 'CS1',
    contAddr: '地址',
    contNo: 'NO-1',
    cadUrl: CAD_FILE,
    offerUrl: '',
    isCustConfirm: true,
    canOperatePhoneNumbers: [ME],
    ...fields,
  });

async function openCad(answer: FakeResponder = detail(), { phone = ME, system = 'web' } = {}) {
  const app = createTestApp({ storage: { token: 't', phoneNumber: phone }, system: { platform: system } });
  // The detail must be scripted before the page opens, because onLoad requests it at once.
  app.platform.transport.on('post', DETAIL, answer);
  const opened = await openPage(CAD, createVm, { id: 'C1' }, { app, below: ['/pages/mine/mine'] });
  const heard: unknown[] = [];
  opened.events.on('update-site', (note) => heard.push(note));
  return { ...opened, heard };
}

describe('drawing confirmation', () => {
  // The third row pairs an empty stored number with a list holding an empty text. The two are
  // equal, so only mayAnswer's own check for an empty number keeps the footer hidden.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['awaited, for a number it names', {}, ME, true],
    ['awaited, for another number', { canOperatePhoneNumbers: ['13700000011'] }, ME, false],
    ['awaited, with no stored number', { canOperatePhoneNumbers: [''] }, '', false],
    ['already answered', { isCustConfirm: false }, ME, false],
  ])('%s: footer %s', async (_, fields, phone, footer) => {
    const { vm } = await openCad(detail(fields), { phone });
    expect(vm.showsFooter.value).toBe(footer);
  });

  it('a detail that failed to load shows no footer', async () => {
    const { platform, vm } = await openCad(refused(5002, '未关联此工地'));
    expect(platform.transport.callsTo('post', DETAIL)[0].body).toEqual({ id: 'C1' });
    expect([vm.state.detail, vm.showsFooter.value, vm.busy.value]).toEqual([undefined, false, false]);
  });

  it('"同意" twice sends once; the answer reloads the confirmation and tells the site lists', async () => {
    let recorded = false;
    // The responder is a function, so each load reads `recorded` afresh: isCustConfirm is true on
    // the first load and false on the reload.
    const { platform, vm, heard } = await openCad(() => detail({ isCustConfirm: !recorded }));
    const held = platform.transport.hold('post', AGREE, ok());
    // The first call sets `answering` before it awaits anything, so the next two find busy already
    // true and return without a request.
    void vm.agree();
    void vm.agree();
    void vm.disagree();
    await held.arrived;
    expect(vm.busy.value).toBe(true);
    // Set before the held answer is released, since the reload follows directly and must already
    // find the confirmation answered.
    recorded = true;
    held.release();
    await settle();
    expect(platform.transport.callsTo('post', AGREE).map((c) => c.body)).toEqual([{ id: 'CS1' }]);
    expect(platform.transport.callsTo('post', DISAGREE)).toHaveLength(0);
    expect(platform.transport.callsTo('post', DETAIL)).toHaveLength(2);
    expect(heard).toHaveLength(1);
    expect([vm.showsFooter.value, vm.busy.value]).toEqual([false, false]);
  });

  it('a refused answer still reloads, showing what the server holds', async () => {
    const { platform, vm, heard } = await openCad();
    platform.transport.on('post', DISAGREE, refused(5002, '该图纸及报价已确认'));
    await vm.disagree();
    // One load on opening and one after the refusal: answer() emits and reloads whatever code came
    // back.
    expect(platform.transport.callsTo('post', DETAIL)).toHaveLength(2);
    expect(heard).toHaveLength(1);
  });

  it('opens a downloaded document in the app’s viewer, with the session’s header', async () => {
    const { platform, vm } = await openCad();
    platform.transport.on('download', CAD_FILE, { tempFilePath: 'blob:cad' });
    await vm.openDocument('cad');
    const [call] = platform.transport.callsTo('download', CAD_FILE);
    expect(call.headers.Authorization).toBe('Bearer t');
    expect(vm.state.viewer).toEqual({ title: 'CAD图纸', path: 'blob:cad' });
    expect(vm.onBackPress()).toBe(true);
    // The first back press closed the viewer and consumed the event; the second finds none open
    // and returns false, leaving the press to the page stack.
    expect([vm.state.viewer, vm.onBackPress()]).toEqual([undefined, false]);
  });

  // The 404 row carries a file path on purpose: openDocument takes the path only with status 200,
  // so it stays empty and the method ends before a viewer or modal.
  it.each<[string, FakeAnswer]>([
    ['a failed download', failed('network')],
    ['an answer other than 200', { statusCode: 404, tempFilePath: 'blob:x' }],
  ])('%s shows nothing', async (_, answer) => {
    const { platform, vm } = await openCad();
    platform.transport.on('download', CAD_FILE, answer);
    await vm.openDocument('cad');
    expect([vm.state.viewer, platform.ui.modals, platform.ui.toasts]).toEqual([undefined, [], []]);
  });

  it('an empty address is ignored', async () => {
    const { platform, vm } = await openCad();
    await vm.openDocument('offer');
    expect(platform.transport.calls.filter((c) => c.kind === 'download')).toEqual([]);
  });

  it('a file the viewer cannot read says "打开文件失败"', async () => {
    const { platform, vm } = await openCad();
    platform.transport.on('download', CAD_FILE, { tempFilePath: 'blob:cad' });
    await vm.openDocument('cad');
    // Stands for the viewer reporting an unreadable file; the view model drops the viewer first,
    // then shows the modal.
    vm.viewerFailed();
    await settle();
    expect(vm.state.viewer).toBeUndefined();
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '打开文件失败', showCancel: false }]);
  });

  it('on a phone the system viewer opens the file', async () => {
    const { platform, vm } = await openCad(detail(), { system: 'android' });
    platform.transport.on('download', CAD_FILE, { tempFilePath: '_doc/cad.pdf' });
    await vm.openDocument('cad');
    // Off the web the downloaded path goes to the runtime unchanged, and state.viewer is not used.
    expect(platform.runtime.openedDocuments).toEqual(['_doc/cad.pdf']);
  });
});
