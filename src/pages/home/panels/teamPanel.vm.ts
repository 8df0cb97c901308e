// The team panel of a site page: the firm's staff on the contract, each with a call button. Its list
// comes with the contract detail the site page holds, so it loads nothing of its own.
import { computed, reactive } from '@vue/reactivity';
import { HomeMenuKey } from '../../../common/codeTables';
import { checkPermissions } from '../../../common/permission';
import type { Platform } from '../../../platform/types';
import type { PageKit } from '../../pageKit';
import { recordsOf, textOf } from '../../../common/answerReaders';

export const DEFAULT_HEAD = '/static/images/ico_head.png';

export interface TeamPanelOptions {
  platform: Platform;
  kit: PageKit;
  /** The contract detail record's `contractPersonList`, as the site page holds it now. */
  people: () => unknown;
}

export interface StaffRow {
  key: string;
  avatar: string;
  role: string;
  name: string;
  phone: string;
}

export function createTeamPanel({ platform, kit, people }: TeamPanelOptions) {
  /** Avatar addresses that did not load: their rows show the default head. */
  const brokenAvatars = reactive(new Set<string>());

  const staff = computed<StaffRow[]>(() =>
    recordsOf(people()).map((person, index) => {
      const avatar = textOf(person.staffHeaderPic);
      return {
        key: `${index}:${textOf(person.staffPhone)}`,
        avatar: avatar === '' || brokenAvatars.has(avatar) ? DEFAULT_HEAD : avatar,
        role: textOf(person.staffCategory),
        name: textOf(person.staffName),
        phone: textOf(person.staffPhone),
      };
    }),
  );

  const call = kit.singleFlight(async (row: StaffRow) => {
    if (row.phone === '') return kit.info('no phone number to call for', row.role, row.name);
    // iOS asks by itself when the call is placed; elsewhere the app asks first, and a refusal ends it.
    const ios = platform.system.getInfo().platform === 'ios';
    if (!ios && !(await checkPermissions(platform, 'call_phone'))) return;
    await platform.phone.makePhoneCall(row.phone);
  });

  return reactive({
    menuIndex: HomeMenuKey.Team,
    staff,
    call: (row: StaffRow) => call(row),
    avatarFailed(row: StaffRow) {
      if (row.avatar !== DEFAULT_HEAD) brokenAvatars.add(row.avatar);
    },
    /** The list comes with the contract detail, which the site page refreshes itself. */
    onRefresh: async (): Promise<void> => {},
  });
}

export type TeamPanel = ReturnType<typeof createTeamPanel>;
