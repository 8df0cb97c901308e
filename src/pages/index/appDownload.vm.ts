// The download guide for a reduced edition of the app: it hands the full app's download page address
// to the clipboard, to be opened in a browser.
import type { Ref } from '@vue/reactivity';
import type { PageHooks } from '../../core/page';
import { settings } from '../../core/settings';
import type { PageVmFactory } from '../../platform/page';
import { pageKit, type SingleFlight } from '../pageKit';

export const AppDownloadTexts = {
  notice: '很抱歉，该功能小程序暂不支持，请在NidoraApp上使用',
  button: '复制App地址，到浏览器上下载',
  copied: '复制成功链接，请在浏览器上使用',
  copyFailed: '复制失败，请稍后重试',
} as const;

export const COPIED_TOAST_MS = 5000;

/** The page needs none of the lifecycle hooks: it only answers its button. */
export interface AppDownloadVm extends PageHooks {
  texts: typeof AppDownloadTexts;
  copyAddress: SingleFlight<[]>;
  copying: Ref<boolean>;
}

export const createVm = ((ctx): AppDownloadVm => {
  const kit = pageKit(ctx);
  const copyAddress = kit.singleFlight(async () => {
    try {
      await ctx.platform.ui.setClipboardData(settings.appDownloadURL);
    } catch (error) {
      kit.failed('copying the download address')(error);
      kit.toast(AppDownloadTexts.copyFailed);
      return;
    }
    kit.toast(AppDownloadTexts.copied, COPIED_TOAST_MS);
  });
  return { texts: AppDownloadTexts, copyAddress, copying: copyAddress.busy };
}) satisfies PageVmFactory;
