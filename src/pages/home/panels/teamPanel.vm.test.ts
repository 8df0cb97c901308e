/*
 * Mounts the team panel on a test platform and checks two things: how loose staff records become
 * rows, and which steps stand between a tap and a dialled number. Tests get their panel from
 * open(), which feeds it through a ref that they can refill later, as the site page does after a
 * refresh. Outcomes are read from the panel's rows and from what the fake platform recorded:
 * numbers dialled, permission checks and requests, modals, and transport calls.
 */
import { ref } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { openPanel } from '../../../testing/openPanel';
import { createTestApp } from '../../../testing/testApp';
import { pageKit } from '../../pageKit';
import { createTeamPanel, DEFAULT_HEAD } from './teamPanel.vm';

const DESIGNER = {
  staffHeaderPic: 'https://oss.example/wang.jpg',
  staffCategory: '设计师',
  staffName: '王磊',
  staffPhone: '13800000021',
};
const MANAGER = {
  staffHeaderPic: '',
  staffCategory: '项目经理',
  staffName: '李娜',
  staffPhone: '13800000022',
};

async function open(platform = 'android', people: unknown = [DESIGNER, MANAGER]) {
  const app = createTestApp({ system: { platform } });
  const list = ref<unknown>(people);
  // The panel is handed a getter over the ref, not the array, so its computed rows depend on
  // list.value and a later assignment reaches them.
  const page = await openPanel(
    (ctx) => createTeamPanel({ platform: ctx.platform, kit: pageKit(ctx), people: () => list.value }),
    { app },
  );
  return { ...page, list };
}

describe('the staff list', () => {
  it('shows role, name and avatar in the order received; a missing avatar is the default head', async () => {
    const { panel } = await open();
    expect(panel.staff.map(({ avatar, role, name }) => [avatar, role, name])).toEqual([
      [DESIGNER.staffHeaderPic, '设计师', '王磊'],
      [DEFAULT_HEAD, '项目经理', '李娜'],
    ]);
  });

  it('an avatar that does not load falls back to the default head', async () => {
    const { panel } = await open();
    // What is remembered is the failed address, not the row, and the rows are then computed anew;
    // the avatar must therefore be read from panel.staff again.
    panel.avatarFailed(panel.staff[0]);
    expect(panel.staff[0].avatar).toBe(DEFAULT_HEAD);
  });

  it.each([
    ['no list', null],
    ['an empty list', []],
    ['something that is no list', 'nobody'],
  ])('%s shows no rows', async (_what, people) => {
    const { panel } = await open('android', people);
    expect(panel.staff).toEqual([]);
  });

  it('follows the contract detail the site page refreshes; its own refresh sends nothing', async () => {
    const { panel, list, platform } = await open('android', []);
    list.value = [MANAGER];
    await panel.onRefresh();
    // The panel's onRefresh is empty, so the new name can only come from the ref, and the call log
    // stays empty.
    expect([panel.staff.map((row) => row.name), platform.transport.calls]).toEqual([['李娜'], []]);
  });
});

describe('calling', () => {
  it('on iOS dials at once, asking for nothing', async () => {
    const { panel, platform } = await open('ios');
    await panel.call(panel.staff[0]);
    expect([platform.phone.dialled, platform.permissions.requests, platform.ui.modals]).toEqual([
      ['13800000021'],
      [],
      [],
    ]);
  });

  // The last row lets the system answer 1, a grant, so its empty dial list is due to the declined
  // dialog alone.
  it.each([
    ['"同意" and the system grants', true, 1, ['13800000022']],
    ['"同意" but the system refuses', true, 0, []],
    ['"拒绝"', false, 1, []],
  ])('elsewhere, without the permission yet: %s', async (_what, agree, answer, dialled) => {
    const { panel, platform } = await open('android');
    platform.permissions.granted = false;
    platform.ui.answerModal(agree);
    platform.permissions.answerRequests(answer);
    await panel.call(panel.staff[1]);
    expect(platform.ui.modals[0]).toMatchObject({ title: '权限申请' });
    expect(platform.phone.dialled).toEqual(dialled);
  });

  it('with the permission granted dials without a dialog', async () => {
    const { panel, platform } = await open('android');
    await panel.call(panel.staff[0]);
    expect([platform.phone.dialled, platform.ui.modals]).toEqual([['13800000021'], []]);
  });

  it('a person without a number is not called', async () => {
    const { panel, platform } = await open('android', [{ ...DESIGNER, staffPhone: '' }]);
    await panel.call(panel.staff[0]);
    // The empty number is caught before the platform is looked at, hence not even a permission
    // check is recorded.
    expect([platform.phone.dialled, platform.permissions.checks]).toEqual([[], []]);
  });
});
