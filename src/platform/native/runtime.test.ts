import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { pluginEvents } from '../../testing/capacitorStandIns';
import { settle } from '../../testing/settle';
import { createFakeLog } from '../fake/fakeDevice';
import { PackageFaults } from '../web/resourcePackage';
import type { NativeFiles } from './files';
import type { NativeResourcePackages } from './resourcePackage';
import { createNativeRuntime, type NativeRuntimeOptions } from './runtime';

const APK = new TextEncoder().encode('NIDORA-APK\n{"version":"2.2.0"}\n…');
/**
 * Counted from the encoded bytes, not the text: the closing `…` is one character but three bytes
 * in UTF-8.
 */
const STATED = { size: APK.byteLength, sha256: createHash('sha256').update(APK).digest('base64') };

function runtime(system: 'android' | 'ios') {
  const events = pluginEvents();
  const opened: unknown[] = [];
  const launched: string[] = [];
  const browsed: string[] = [];
  const installed: string[] = [];
  let waiting = false;
  const packages: NativeResourcePackages = {
    running: async () => '2.1.13',
    // Accepts whatever it is given and marks a package as waiting. The flag is never cleared, so
    // later restarts in the same test also find one.
    install: async () => (installed.push('wgt'), (waiting = true), '2.1.14'),
    pending: () => waiting,
    switchToPending: vi.fn(async () => undefined),
  };
  const files: NativeFiles = {
    // The same installer bytes come back for any address, so `STATED` fits whatever a test
    // installs.
    read: async () => new Blob([APK]),
    save: async () => '_doc/saved/x',
    copy: async () => 'blob:copy',
  };
  const reload = vi.fn();
  const options: NativeRuntimeOptions = {
    system,
    app: { addListener: events.addListener as NativeRuntimeOptions['app']['addListener'] },
    appLauncher: {
      // Notes the address first and then answers, so one that no app takes is recorded too.
      openUrl: async ({ url }) => ({ completed: (launched.push(url), !url.startsWith('missing')) }),
    },
    browser: { open: async ({ url }) => void browsed.push(url) },
    fileOpener: { open: async (o) => void opened.push(o) },
    filesystem: {
      writeFile: async ({ path }) => ({ uri: `file:///cache/${path}` }),
      getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }),
    },
    files,
    packages,
    onPageError: () => () => undefined,
    reload,
    log: createFakeLog(),
  };
  return {
    runtime: createNativeRuntime(options),
    events,
    opened,
    launched,
    browsed,
    installed,
    packages,
    reload,
  };
}

describe('native runtime', () => {
  it('hands a checked installer to the Android installer, and refuses it on iOS or when it differs', async () => {
    const android = runtime('android');
    await android.runtime.install('blob:x#nidora.apk', { expected: STATED });
    // The file takes its name from the part after `#` in the address and lies under `installer/`
    // in the cache.
    expect(android.opened).toEqual([
      {
        filePath: 'file:///cache/installer/nidora.apk',
        contentType: 'application/vnd.android.package-archive',
      },
    ]);
    const ios = runtime('ios');
    // The statement is the valid one here, so the refusal comes from the system and not from a
    // failed check.
    await expect(ios.runtime.install('blob:x#nidora.apk', { expected: STATED })).rejects.toThrow('App Store');
    const tampered = runtime('android');
    // The size still matches; the hash alone has to stop the package.
    await expect(
      tampered.runtime.install('blob:x#nidora.apk', { expected: { ...STATED, sha256: 'AAAA' } }),
    ).rejects.toThrow(PackageFaults.checksum);
    await expect(tampered.runtime.install('blob:x#nidora.apk')).rejects.toThrow(PackageFaults.unstated);
    // Looks at the opener after all three refusals: an error that came after the file was handed
    // over would pass the checks above but fail here.
    expect([...ios.opened, ...tampered.opened]).toEqual([]);
  });

  it('restarts into an installed resource package, and reloads the running one when switching fails', async () => {
    const t = runtime('android');
    // Nothing is waiting yet, so a restart is a plain reload.
    t.runtime.restart();
    expect(t.reload).toHaveBeenCalledTimes(1);
    await t.runtime.install('blob:x#new_wgt_1.wgt', { expected: STATED });
    expect(t.installed).toEqual(['wgt']);
    t.runtime.restart();
    expect(t.packages.switchToPending).toHaveBeenCalledTimes(1);
    vi.mocked(t.packages.switchToPending).mockRejectedValueOnce(new Error('no such folder'));
    t.runtime.restart();
    // `restart` returns before the rejection arrives, so the fallback reload has to be waited for.
    await settle();
    // One reload from the first restart and one from the failed switch. The successful switch adds
    // none, as the web view reloads by itself when its path changes; otherwise this would be 3.
    expect(t.reload).toHaveBeenCalledTimes(2);
  });

  it('opens web pages in the browser sheet and other addresses in their apps, failing when none takes it', async () => {
    const t = runtime('ios');
    await t.runtime.openURL('https://content.example/agreement.html');
    await t.runtime.openURL('weixin://wap/pay?prepayid=1');
    // The error names the scheme alone, not the whole address.
    await expect(t.runtime.openURL('missing-app://x')).rejects.toThrow('no app opens missing-app');
    expect(t.browsed).toEqual(['https://content.example/agreement.html']);
    // The unanswered address is listed because it was tried. Comparing both full lists also shows
    // that no address went to the browser and to an app.
    expect(t.launched).toEqual(['weixin://wap/pay?prepayid=1', 'missing-app://x']);
  });

  it('reports the app coming to the foreground and going to the background until the listener is removed', async () => {
    const t = runtime('android');
    const seen: string[] = [];
    const offShow = t.runtime.onAppShow(() => seen.push('show'));
    t.runtime.onAppHide(() => seen.push('hide'));
    t.events.emit('appStateChange', { isActive: false });
    t.events.emit('appStateChange', { isActive: true });
    offShow();
    // The plugin hands out its listener handle through a promise, so removal may take a few steps;
    // an event emitted straight away could still be heard.
    await settle();
    t.events.emit('appStateChange', { isActive: true });
    // The third event leaves no second `show`, and the `hide` listener, still attached, ignores it
    // because the app became active.
    expect(seen).toEqual(['hide', 'show']);
  });
});
