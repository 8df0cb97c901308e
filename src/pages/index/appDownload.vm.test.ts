/*
 * Runs the download guide's copy button against a test platform whose clipboard is replaced by a
 * spy. One test holds the copy open to look at the busy time, the other makes it fail, and both
 * read the outcome from the recorded toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './appDownload.vm';

describe('app download guide', () => {
  it('copies the download page address once however often it is tapped, then says so for 5000 ms', async () => {
    const app = createTestApp();
    // Assigned when the mocked copy is called, so finish() may only run after copyAddress has
    // started.
    let finish!: () => void;
    const copy = vi
      .spyOn(app.platform.ui, 'setClipboardData')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { vm, platform } = await openPage('pages/index/appDownload', createVm, undefined, { app });
    void vm.copyAddress();
    // This second tap comes while the first copy is pending; the single call expected below shows
    // that it was dropped.
    void vm.copyAddress();
    expect(vm.copying.value).toBe(true);
    finish();
    await settle();
    expect(copy.mock.calls).toEqual([[settings.appDownloadURL]]);
    expect(platform.ui.toasts).toEqual([
      { title: '复制成功链接，请在浏览器上使用', icon: 'none', duration: 5000 },
    ]);
    expect(vm.copying.value).toBe(false);
  });

  it('says the copy failed when the clipboard refuses', async () => {
    const app = createTestApp();
    vi.spyOn(app.platform.ui, 'setClipboardData').mockRejectedValue(new Error('denied'));
    const { vm, platform } = await openPage('pages/index/appDownload', createVm, undefined, { app });
    // The rejection is caught inside copyAddress, so this await resolves and only the toast tells
    // of the failure.
    await vm.copyAddress();
    expect(platform.ui.toasts.map((toast) => toast.title)).toEqual(['复制失败，请稍后重试']);
  });
});
