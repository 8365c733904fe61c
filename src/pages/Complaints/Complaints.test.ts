/*
 * Drives the complaint screen with a signed-in session and a merchant in the route, on a fake
 * platform that records calls, toasts, overlays and navigation. `open` mounts the screen and
 * returns its fields with a `tap` that presses "提交" and lets pending promises settle; its argument
 * decides how `addComplaint` answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Complaints from './Complaints.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { byRole } from '@/test/query';
import { createFakePlatform, failure, type OpAnswer, heldReplies } from '@/platform/fake';
import { signedIn } from '@/test/session';

const SESSION = signedIn();
const QUERY = { merchantName: '老厨家锅包肉', merchantId: '12' };

async function open(reply: OpAnswer<'addComplaint'> = null) {
  const platform = createFakePlatform({ service: { addComplaint: reply } });
  const m = await mountScreen(Complaints, { platform, storage: SESSION, query: QUERY });
  // Depends on the order of the text areas in the page: merchant name first, reason second.
  const [name, reason] = m.wrapper.findAll('textarea');
  const tap = async () => {
    await byRole(m.wrapper, 'button', '提交').trigger('click');
    await flushPromises();
  };
  return { ...m, name: name!, reason: reason!, tap };
}

// Restores real time even when an assertion fails midway, so fake timers do not leak into the next
// test.
afterEach(() => vi.useRealTimers());

describe('complaint form', () => {
  it('shows the merchant from the route read-only and limits the reason to 200 characters', async () => {
    const { name, reason } = await open();
    expect((name.element as HTMLTextAreaElement).value).toBe('老厨家锅包肉');
    expect(name.attributes('readonly')).toBeDefined();
    expect(reason.attributes('maxlength')).toBe('200');
    expect(reason.attributes('placeholder')).toBe('请描述您投诉的内容（字数在200字以内））');
  });

  it('refuses a reason of spaces only', async () => {
    const { reason, tap, platform } = await open();
    await reason.setValue('   ');
    await tap();
    expect(toastTexts(platform)).toEqual(['请输入反馈内容']);
    expect(platform.sentOps()).toEqual([]);
  });

  it('sends one complaint however often "提交" is tapped, shows "投诉成功" and goes back after 1000 ms', async () => {
    // Must come before the tap, or the delayed return would be set on a real timer that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    // Keeps the reply open, so the second tap lands while the first call is still under way.
    const sent = heldReplies<null>();
    const { reason, tap, platform } = await open(sent.reply);
    await reason.setValue('拒绝使用优惠券');
    await tap();
    await tap();
    expect(platform.record.loading[0]).toEqual({ title: '请稍后', mask: true });
    sent.release(null);
    await flushPromises();
    // The third tap falls between the success and the return; the single call expected below shows
    // that it sends nothing either.
    await tap();
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({ op: 'addComplaint', params: { complaintReason: '拒绝使用优惠券', memberId: '7', merchantId: '12', merchantName: '老厨家锅包肉' } }),
    ]);
    expect(platform.record.toasts).toEqual([{ title: '投诉成功', icon: 'success', duration: 1000, mask: true }]);
    // No navigation is recorded until the 1000 ms, the same length as the toast, have passed.
    expect(platform.record.nav).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
    expect(platform.record.loadingShown).toBe(false);
  });

  it('hides the overlay on a refusal and can send again', async () => {
    let replies = 0;
    // The counter makes only the first call fail; the second gets null, the normal answer.
    const { reason, tap, platform } = await open(() => (++replies === 1 ? failure(1, '商户不存在') : null));
    await reason.setValue('拒绝使用优惠券');
    await tap();
    expect(toastTexts(platform)).toEqual(['商户不存在']);
    expect(platform.record.loading.at(-1)).toBe('hide');
    await tap();
    expect(platform.sentOps()).toHaveLength(2);
  });
});
