import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createVm } from './upgrade-popup.vm';

async function openPopup() {
  const opened = await openPage('pages/upgrade-popup/upgrade-popup', createVm, undefined, {
    below: ['/pages/login/login'],
  });
  return { ...opened, channel: opened.opener! };
}

describe('upgrade popup', () => {
  it('shows the record sent with "open-upgrade" and closes back to the page below', async () => {
    const { channel, vm, platform } = await openPopup();
    channel.emit('open-upgrade', {
      version: '2.1.14',
      type: 'wgt',
      url: 'u',
      contents: 'notes',
      isMandatory: false,
    });
    expect(vm.record.value?.version).toBe('2.1.14');
    expect(vm.canClose()).toBe(true);
    vm.close();
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  it.each([
    ['a mandatory record', { version: '3.0.0', isMandatory: true }, '3.0.0', false],
    ['a malformed message', { nothing: 1 }, undefined, true],
  ])('with %s', async (_name, payload, version, canClose) => {
    const { channel, vm } = await openPopup();
    channel.emit('open-upgrade', payload);
    expect(vm.record.value?.version).toBe(version);
    expect(vm.canClose()).toBe(canClose);
  });
});
