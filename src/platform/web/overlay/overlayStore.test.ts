/*
 * Drives the overlay store through its public calls and reads back what a renderer would draw.
 * Toasts and the loading indicator share one slot, `toast`, while modals, action sheets and the
 * push banner have slots of their own. Every test builds its own store, so no state passes between
 * tests, and time moves only where a test advances it. Modals and action sheets return a promise
 * that the test settles with an answer call before awaiting it; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BANNER_DURATION_MS,
  createOverlayStore,
  DEFAULT_TOAST_DURATION_MS,
  MODAL_DEFAULTS,
} from './overlayStore';

// Installed before the test body runs, so the timers a store starts are the fake ones. Promises
// are not faked, so awaiting an answer works without advancing the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Also drops timers still pending, such as that of the banner left open by the last test.
afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('has no icon by default and hides after 1500 ms', () => {
    const store = createOverlayStore();
    store.showToast({ title: '提交成功!' });
    expect(store.toast.value).toEqual({ kind: 'toast', title: '提交成功!', icon: 'none', mask: false });
    // Checks both sides of the limit: at 1499 ms the toast is still up, one millisecond later it
    // is gone.
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION_MS - 1);
    expect(store.toast.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(store.toast.value).toBeNull();
  });

  it('a new toast replaces the old one and runs its own duration', () => {
    const store = createOverlayStore();
    store.showToast({ title: 'first', duration: 1000 });
    vi.advanceTimersByTime(800);
    store.showToast({ title: 'second', icon: 'success', duration: 3000 });
    // 800 + 500 = 1300 ms, past the first toast's 1000 but only 500 into the second's 3000; the
    // 2500 below completes those 3000 exactly.
    vi.advanceTimersByTime(500);
    // The first toast's timer must not cut the second one short.
    expect(store.toast.value?.title).toBe('second');
    expect(store.toast.value?.icon).toBe('success');
    vi.advanceTimersByTime(2500);
    expect(store.toast.value).toBeNull();
  });

  // NaN fails every comparison, so a plain `duration <= 0` test would let it through. An explicit
  // `undefined` would overwrite a default merged in by object spread.
  it.each([0, -5, Number.NaN, undefined])('a duration of %s falls back to the default', (duration) => {
    const store = createOverlayStore();
    store.showToast({ title: 't', duration });
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION_MS);
    expect(store.toast.value).toBeNull();
  });
});

describe('loading', () => {
  it('stays until hidden and is replaced by a toast', () => {
    const store = createOverlayStore();
    store.showLoading({ title: '加载中...', mask: true });
    // Forty times the default toast time: loading has no timer of its own.
    vi.advanceTimersByTime(60000);
    expect(store.toast.value).toEqual({ kind: 'loading', title: '加载中...', icon: 'loading', mask: true });
    store.showToast({ title: '网络异常' });
    expect(store.toast.value?.kind).toBe('toast');
  });

  it('a late hideLoading leaves the error toast shown after it', () => {
    const store = createOverlayStore();
    store.showLoading();
    store.showToast({ title: '网络异常', duration: 3000 });
    // A failed request may show its error before its clean-up hides the loading. As both use one
    // slot, each hide call must check which kind is there.
    store.hideLoading();
    expect(store.toast.value?.title).toBe('网络异常');
    store.hideToast();
    expect(store.toast.value).toBeNull();
  });

  it('hideToast leaves a loading indicator; hideLoading removes it', () => {
    const store = createOverlayStore();
    store.showLoading({ title: '上传中' });
    store.hideToast();
    expect(store.toast.value?.kind).toBe('loading');
    store.hideLoading();
    expect(store.toast.value).toBeNull();
  });
});

describe('modal', () => {
  it('applies the defaults and resolves with the tapped button', async () => {
    const store = createOverlayStore();
    const answer = store.showModal({ content: '确定要退出Nidora吗？' });
    // The untold title and cancel button are spelled out; the other defaults come from the
    // constant, so rewording them needs no change here.
    expect(store.modal.value).toEqual({
      title: '',
      content: '确定要退出Nidora吗？',
      showCancel: true,
      ...MODAL_DEFAULTS,
    });
    store.answerModal(true);
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    expect(store.modal.value).toBeNull();
  });

  it('keeps given texts and colours, and cancel resolves as cancel', async () => {
    const store = createOverlayStore();
    const answer = store.showModal({
      title: 't',
      showCancel: false,
      cancelText: '否',
      confirmText: '是',
      confirmColor: '#f00',
    });
    expect(store.modal.value).toMatchObject({
      showCancel: false,
      cancelText: '否',
      confirmText: '是',
      confirmColor: '#f00',
    });
    // `showCancel: false` does not stop a false answer from resolving as cancel.
    store.answerModal(false);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('a second modal waits for the first to be answered', async () => {
    const store = createOverlayStore();
    const first = store.showModal({ title: 'first' });
    // Asked for while the first is open. The two get opposite answers, so a swapped one would
    // show.
    const second = store.showModal({ title: 'second' });
    expect(store.modal.value?.title).toBe('first');
    store.answerModal(false);
    await expect(first).resolves.toMatchObject({ cancel: true });
    expect(store.modal.value?.title).toBe('second');
    store.answerModal(true);
    await expect(second).resolves.toMatchObject({ confirm: true });
  });
});

describe('action sheet', () => {
  it('resolves with the tapped index', async () => {
    const store = createOverlayStore();
    const chosen = store.showActionSheet({ title: '选择房屋地址', itemList: ['A路1号', 'B路2号'] });
    expect(store.actionSheet.value).toMatchObject({ title: '选择房屋地址', itemList: ['A路1号', 'B路2号'] });
    store.chooseAction(1);
    await expect(chosen).resolves.toBe(1);
    expect(store.actionSheet.value).toBeNull();
  });

  // With two items only 0 and 1 are valid: 2 is one past the end, and 1.5 lies within the range
  // but names no item.
  it.each([-1, 2, 1.5])('cancel and out-of-range taps (%s) resolve -1', async (index) => {
    const store = createOverlayStore();
    const chosen = store.showActionSheet({ itemList: ['拍照', '从手机相册选择'] });
    store.chooseAction(index);
    await expect(chosen).resolves.toBe(-1);
  });

  it.each([
    ['its title', { title: '选择房屋地址', label: '地址' }, '选择房屋地址'],
    ['its label without a title', { label: '选择图片来源' }, '选择图片来源'],
    ['"请选择" without either', {}, '请选择'],
  ])('is named by %s', (_case, options, name) => {
    const store = createOverlayStore();
    // Never answered: the name can be read as soon as the sheet is open.
    void store.showActionSheet({ ...options, itemList: ['拍照'] });
    expect(store.actionSheet.value?.name).toBe(name);
  });

  it('a missing item list gives a sheet with only the cancel button', async () => {
    const store = createOverlayStore();
    const chosen = store.showActionSheet({ itemList: undefined as unknown as string[] });
    expect(store.actionSheet.value?.itemList).toEqual([]);
    // With an empty list even index 0 is out of range, hence -1.
    store.chooseAction(0);
    await expect(chosen).resolves.toBe(-1);
  });
});

describe('push banner', () => {
  it('a tap closes it and runs its own action once; a newer banner replaces it with its own', () => {
    const store = createOverlayStore();
    const taps: string[] = [];
    store.showBanner('您有一笔账单待支付', () => taps.push('bill'));
    store.showBanner('您的工地有新动态', () => taps.push('news'));
    expect(store.banner.value).toEqual({ content: '您的工地有新动态' });
    store.tapBanner();
    // The second tap finds no banner, so the action is not run again.
    store.tapBanner();
    expect([taps, store.banner.value]).toEqual([['news'], null]);
  });

  it('closing it, or its time running out, acts on nothing', () => {
    const store = createOverlayStore();
    const taps: string[] = [];
    store.showBanner('first', () => taps.push('first'));
    store.closeBanner();
    store.showBanner('second', () => taps.push('second'));
    vi.advanceTimersByTime(BANNER_DURATION_MS - 1);
    expect(store.banner.value).toEqual({ content: 'second' });
    vi.advanceTimersByTime(1);
    // The time has just run out, so this tap must not reach the expired banner's action.
    store.tapBanner();
    expect([taps, store.banner.value]).toEqual([[], null]);
  });

  it('the first banner’s time does not cut a later one short', () => {
    const store = createOverlayStore();
    store.showBanner('first', () => {});
    vi.advanceTimersByTime(BANNER_DURATION_MS - 100);
    store.showBanner('second', () => {});
    // The first banner's time would have ended 100 ms ago; the second is only 200 ms old.
    vi.advanceTimersByTime(200);
    expect(store.banner.value).toEqual({ content: 'second' });
  });
});
