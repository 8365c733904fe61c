/*
 * Checks how messages and the loading overlay share a single toast. A small model replaces
 * './vant-ui' and keeps what is on screen in state.shown, while fake timers move the time. The ui
 * module is imported after the mock is set up, and each test starts with vantUI loaded, so that
 * drawing happens within the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vant's single toast: a new toast replaces the one showing, and its own timer (re)starts only when
// the text, type or duration changes.
const vant = vi.hoisted(() => {
  type Shown = { message: string; type: string; duration: number };
  const state = { shown: null as null | Shown, timer: undefined as ReturnType<typeof setTimeout> | undefined };
  const open = (o: Shown) => {
    const same = state.shown && state.shown.message === o.message && state.shown.type === o.type && state.shown.duration === o.duration;
    state.shown = o;
    // The first timer runs on: the same 2000 ms toast opened at 0 and at 1000 would still vanish
    // at 2000.
    if (same) return;
    clearTimeout(state.timer);
    // Duration 0 starts no timer, so the toast stays until it is closed or replaced.
    if (o.duration > 0) state.timer = setTimeout(() => void (state.shown = null), o.duration);
  };
  return {
    state,
    showToast: vi.fn((o: { message: string; type: string; duration?: number }) => open({ message: o.message, type: o.type, duration: o.duration ?? 2000 })),
    showLoadingToast: vi.fn((o: { message: string; duration?: number }) => open({ message: o.message, type: 'loading', duration: o.duration ?? 0 })),
    closeToast: vi.fn(() => {
      clearTimeout(state.timer);
      state.shown = null;
    }),
    showConfirmDialog: vi.fn(),
    showDialog: vi.fn(),
  };
});
// Vitest moves this call above the imports, which is why `vant` is made in vi.hoisted: it must
// exist by then.
vi.mock('./vant-ui', () => vant);

const { createWebUI, vantUI } = await import('./ui');

describe('web toasts and the loading overlay', () => {
  beforeEach(async () => {
    // Once the module is here, run() acts synchronously, and the checks right after a toast call
    // depend on that.
    await vantUI.load();
    vant.state.shown = null;
    // Clears the recorded calls but keeps the implementations that make up the model.
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => void vi.useRealTimers());

  it('a toast lasts its whole time, also when the same text was showing just before', () => {
    const ui = createWebUI();
    ui.toast({ title: '请输入手机号', icon: 'none' });
    vi.advanceTimersByTime(1000);
    ui.toast({ title: '请输入手机号', icon: 'none' });
    // Now at 2400 ms: the first toast's 1500 are over, but the second, opened at 1000, lasts until
    // 2500.
    vi.advanceTimersByTime(1400);
    expect(vant.state.shown?.message).toBe('请输入手机号');
    vi.advanceTimersByTime(100);
    expect(vant.state.shown).toBeNull();
  });

  it.each([
    [undefined, 1500],
    [3000, 3000],
  ])('duration %j closes after %i ms', (duration, ms) => {
    const ui = createWebUI();
    ui.toast({ title: '已保存', icon: 'success', duration });
    expect(vant.state.shown).toMatchObject({ message: '已保存', type: 'success' });
    // Checking one millisecond before the end and again at the end pins the exact time.
    vi.advanceTimersByTime(ms - 1);
    expect(vant.state.shown).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(vant.state.shown).toBeNull();
  });

  it('a toast ends the loading overlay, and hiding the overlay then leaves the toast up', () => {
    const ui = createWebUI();
    ui.showLoading({ title: '加载中...' });
    ui.toast({ title: '服务器错误', icon: 'none' });
    // The toast has already taken the overlay's place, so this must not close what is now showing.
    ui.hideLoading();
    expect(vant.state.shown).toMatchObject({ message: '服务器错误', type: 'text' });
  });

  it('an overlay that starts while a toast is up waits under it, blocking touches, until the toast has had its time', () => {
    const ui = createWebUI();
    ui.toast({ title: '支付失败', icon: 'none' });
    ui.showLoading({ title: '加载中' });
    expect(vant.state.shown).toMatchObject({ message: '支付失败', type: 'text' });
    // The waiting overlay shows only in forbidClick: the same message is drawn again, now blocking
    // touches.
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '支付失败', forbidClick: true }));
    vi.advanceTimersByTime(1499);
    expect(vant.state.shown).toMatchObject({ message: '支付失败', type: 'text' });
    // Completes the toast's 1500 ms, after which the overlay still wanted takes its place.
    vi.advanceTimersByTime(1);
    expect(vant.state.shown).toMatchObject({ message: '加载中', type: 'loading' });
    ui.hideLoading();
    expect(vant.state.shown).toBeNull();
  });

  it('an overlay that ends while the toast is up leaves the toast its time and is never drawn', () => {
    const ui = createWebUI();
    ui.toast({ title: '操作成功', icon: 'none' });
    ui.showLoading({ title: '加载中' });
    vi.advanceTimersByTime(300);
    ui.hideLoading();
    expect(vant.state.shown).toMatchObject({ message: '操作成功' });
    // 300 + 1200 = 1500 ms: the overlay that came and went neither shortened nor extended the
    // toast.
    vi.advanceTimersByTime(1200);
    expect(vant.state.shown).toBeNull();
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
  });
});
