// Which screen a linked site leads to, for the three kinds of document reached through a site: the
// mine tab routes the customer's only site itself, the site chooser the one tapped.
import * as SiteApi from '../../api/api_Site';
import { SelectSiteSourceTypeEnum } from '../../common/codeTables';
import type { PageKit } from '../pageKit';

export type SiteSourceType = (typeof SelectSiteSourceTypeEnum)[keyof typeof SelectSiteSourceTypeEnum];

const SOURCE_TYPES: readonly number[] = Object.values(SelectSiteSourceTypeEnum);

/** A page parameter read as a kind; anything else is none. */
export function sourceTypeOf(value: string): SiteSourceType | undefined {
  const type = Number(value);
  return value !== '' && SOURCE_TYPES.includes(type) ? (type as SiteSourceType) : undefined;
}

/** The linked contracts of an answer; entries without a usable id are left out. */
export function contractsOf(value: unknown): SiteApi.ContractSummary[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is SiteApi.ContractSummary =>
      typeof entry === 'object' &&
      entry !== null &&
      (typeof entry.contractID === 'string' || typeof entry.contractID === 'number') &&
      entry.contractID !== '',
  );
}

/** A flag as the promotions page reads it: the text true, or empty. */
const flag = (value: unknown) => (value === true ? 'true' : '');

/** Opens the screen of one site for `type`. */
export function routeContract(kit: PageKit, contract: SiteApi.ContractSummary, type: SiteSourceType): void {
  const id = contract.contractID;
  switch (type) {
    case SelectSiteSourceTypeEnum.Drawing:
      if (contract.isShowContStart === true) void kit.navigateTo('pages/mine/cad/cad', { id });
      else kit.toast('仅客户确认开工合同可查看');
      return;
    case SelectSiteSourceTypeEnum.Promotions:
      void kit.navigateTo('pages/mine/promotions/promotions', {
        id,
        isChg: flag(contract.isHasWaitHandDisountChg),
        isDefine: flag(contract.isHasWaitHandDisount),
      });
      return;
    case SelectSiteSourceTypeEnum.SiteAdjust:
      void kit.navigateTo('pages/mine/siteTimeAdjust/list', { id });
  }
}

/** The badge a chooser cell shows for `type`: the count of what waits there of that kind. */
export function waitingBadge(contract: SiteApi.ContractSummary, type: SiteSourceType | undefined): number {
  const count =
    type === SelectSiteSourceTypeEnum.Promotions
      ? contract.waitHandCount
      : type === SelectSiteSourceTypeEnum.SiteAdjust
        ? contract.waitHandTimeLimitAdjustCount
        : type === SelectSiteSourceTypeEnum.Drawing
          ? contract.contStartWaitHandCount
          : 0;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}
