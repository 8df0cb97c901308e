// Starting an app payment: the server prepares the launch, the app opens WeChat or Alipay with it, or
// offers the store when the app is missing. A browser shows the link as a QR code instead, since only a
// phone can open it; the outcome is learnt from the server in every case.
import * as CustPayApi from '../../../api/api_CustPay';
import { PayQuickMethodEnum, PreOrderPayType } from '../../../common/codeTables';
import { settings } from '../../../core/settings';
import type { Platform } from '../../../platform/types';
import { checkedAddress, PAY_APP_LINK } from '../../../utils/checkedAddress';
import type { PageKit } from '../../pageKit';

export interface OutsideApp {
  name: string;
  androidPackage: string;
  appStoreId: string;
}

export const OUTSIDE_APPS: Readonly<Record<number, OutsideApp>> = {
  [PayQuickMethodEnum.WeChat]: { name: '微信', androidPackage: 'com.tencent.mm', appStoreId: '414478124' },
  [PayQuickMethodEnum.AliPay]: {
    name: '支付宝',
    androidPackage: 'com.eg.android.AlipayGphone',
    appStoreId: '333206289',
  },
};

export const ALIPAY_PAGE = 'pages/preOrder/index/index';

/** The Alipay start link of the firm's payment mini-program for a launch text. */
export function alipayLink(launch: string, appId = settings.alipayAppId): string {
  const query = encodeURIComponent(`type=app&${launch}`);
  return `alipays://platformapi/startapp?appId=${appId}&page=${ALIPAY_PAGE}&query=${query}`;
}

export type LaunchDeps = Pick<Platform, 'runtime' | 'ui' | 'system'>;

/**
 * Opens the link in the other app; when that fails, `onFail` and the offer of the store. In a browser
 * the link goes to `showCode`, which shows it to be scanned (or opened, on a phone).
 */
export async function launchAppOrStore(
  platform: LaunchDeps,
  link: string,
  app: OutsideApp,
  { onFail, showCode }: { onFail(): void; showCode(link: string): void },
): Promise<void> {
  const system = platform.system.getInfo().platform;
  // The launch text comes from the server: only a payment app's link (or its web page) is opened.
  const checked = checkedAddress(link, PAY_APP_LINK);
  if (!checked) return onFail();
  if (system === 'web') return showCode(checked);
  try {
    await platform.runtime.openURL(checked);
    return;
  } catch {
    onFail();
  }
  const answer = await platform.ui.showModal({
    title: '',
    content: `您还未安装${app.name}，请安装后重试！是否跳转应用商店以便安装？`,
    confirmText: '跳转',
    cancelText: '取消',
  });
  if (!answer.confirm) return;
  const store =
    system === 'android'
      ? `market://details?id=${app.androidPackage}`
      : `itms-apps://itunes.apple.com/app/id${app.appStoreId}`;
  await platform.runtime.openURL(store).catch(() => undefined);
}

export function createOnlinePayLauncher(
  { platform, kit }: { platform: LaunchDeps; kit: PageKit },
  channel: number,
  showCode: (link: string) => void,
) {
  const app = OUTSIDE_APPS[channel] ?? OUTSIDE_APPS[PayQuickMethodEnum.WeChat];
  const openVx = (launch: string, onFail: () => void) =>
    launchAppOrStore(platform, launch, app, { onFail, showCode });
  const openAliPay = (launch: string, onFail: () => void) =>
    launchAppOrStore(platform, alipayLink(launch), app, { onFail, showCode });
  return {
    openVx,
    openAliPay,
    async pay(preOrderId: string, done: () => void, onFail: () => void): Promise<void> {
      try {
        const envelope = await kit.envelope(
          'preparing the app payment',
          CustPayApi.PreOrder(preOrderId, PreOrderPayType),
        );
        platform.ui.hideLoading();
        if (envelope?.code !== 0 || typeof envelope.data !== 'string' || envelope.data === '')
          return onFail();
        if (channel === PayQuickMethodEnum.AliPay) await openAliPay(envelope.data, onFail);
        else await openVx(envelope.data, onFail);
      } finally {
        done();
      }
    },
  };
}
