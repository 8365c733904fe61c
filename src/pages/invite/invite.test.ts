/*
 * Mounts the invitation screen on a fake platform and checks what it asks the service for, what it
 * draws and what it hands to the device. The helper mounts a signed-in screen with scripted
 * replies and gives back a tap function that finds controls by their text. The cases then read the
 * platform's record of toasts, clipboard, saved files and shares. Each case builds its own
 * platform, so a stub put on one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import Invite from './invite.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type FakeScript, type ServiceScript } from '@/platform/fake';
import { signedIn } from '@/test/session';

const SESSION = signedIn({ memberInviteCode: 'QL0007' });
const QR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const FRIENDS = [{ memberAvatar: 'https://img.test/a.png', wxNickName: '鸿运商户' }];

/**
 * Replies in table override the two defaults by operation name. The script is spread after
 * service, so a script with its own service key would replace the whole table, defaults included.
 */
async function open(table: ServiceScript = {}, script: Partial<FakeScript> = {}) {
  const platform = createFakePlatform({
    service: { getMemberQrCode: QR, getMemberBeInviterList: FRIENDS, ...table },
    ...script,
  });
  const m = await mountScreen(Invite, { platform, storage: SESSION });
  // The text must match exactly. When no control matches it throws with the label, so a renamed
  // button fails here and not in a later assertion.
  const tap = async (text: string) => {
    const el = m.wrapper.findAll('button, [role="tab"]').find((b) => b.text() === text);
    if (!el) throw new Error(`no ${text}`);
    await el.trigger('click');
    await flushPromises();
  };
  return { ...m, tap };
}

describe('invitation', () => {
  it('asks for the member\'s own code\'s QR for the home screen and shows code and picture', async () => {
    const { wrapper, platform } = await open();
    // The order counts: the friend list is asked for before the QR. The member id goes out as the
    // string '7'.
    expect(platform.sentOps().map((r) => [r.op, r.params])).toEqual([
      ['getMemberBeInviterList', { memberId: '7' }],
      ['getMemberQrCode', { code: 'QL0007', url: 'pages/index/index' }],
    ]);
    expect(wrapper.find('.invite__code').text()).toBe('QL0007');
    expect(wrapper.find('[data-testid="invite-qr"]').attributes('src')).toBe(QR);
  });

  it('copies the code with "复制成功"', async () => {
    const { tap, platform } = await open();
    await tap('复制邀请码');
    expect(platform.record.clipboard).toEqual(['QL0007']);
    expect(platform.record.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it('saves the QR: the picture without its data prefix becomes a file, which goes to the album', async () => {
    const { tap, platform } = await open();
    // The stub notes its argument and then delegates to the real fake, so saving still runs to its
    // end. Two taps must give two equal entries, which shows that the second save strips the
    // prefix from the full picture again.
    const turned: string[] = [];
    const toFile = platform.media.base64ToFile;
    platform.media.base64ToFile = (b) => (turned.push(b), toFile(b));
    await tap('保存');
    await tap('保存');
    expect(turned).toEqual(['iVBORw0KGgoAAAANSUhEUg==', 'iVBORw0KGgoAAAANSUhEUg==']);
    expect(platform.record.saved).toEqual(['blob:iVBORw0K', 'blob:iVBORw0K']);
    expect(toastTexts(platform)).toEqual(['图片保存成功', '图片保存成功']);
  });

  // In the first case the refusal is toasted while the screen loads and the failed save adds the
  // second toast. In the other the load succeeds, so only the save complains.
  it.each([
    ['no QR came', { getMemberQrCode: () => failure(1, '只能生成自己的邀请二维码') }, ['只能生成自己的邀请二维码', '图片保存失败']],
    ['the picture is not a data address', { getMemberQrCode: 'https://evil.test/qr.png' }, ['图片保存失败']],
  ])('"保存" fails with "图片保存失败" when %s', async (_case, table, toasts) => {
    const { tap, platform } = await open(table);
    await tap('保存');
    expect(toastTexts(platform)).toEqual(toasts);
    expect(platform.record.saved).toEqual([]);
  });

  it('says nothing when the album refuses the picture', async () => {
    const { tap, platform } = await open();
    platform.media.savePicture = () => Promise.reject(new Error('no permission'));
    await tap('保存');
    expect(toastTexts(platform)).toEqual([]);
  });

  it('shares the QR picture to WeChat under the app\'s name', async () => {
    // The scripted 1 picks the second sheet entry, counting from zero, which is why the timeline
    // scene is expected below.
    const { tap, platform } = await open({}, { actionSheet: [1] });
    await tap('分享');
    expect(platform.record.actionSheets).toEqual([['分享到微信', '分享到微信朋友圈']]);
    expect(platform.record.shares).toEqual([
      { scene: 'WXSenceTimeline', title: 'Quelo购e站', summary: 'Quelo购e站', imageUrl: QR, href: platform.config.shareUrl },
    ]);
  });

  it.each([
    ['the invited members', FRIENDS, [['https://img.test/a.png', '鸿运商户']]],
    ['nobody for a member nobody registered with', [], []],
    ['nobody when the list fails', () => failure(1, '服务器繁忙'), []],
  ])('"好友列表" shows %s', async (_case, reply, rows) => {
    const { wrapper, tap } = await open({ getMemberBeInviterList: reply });
    await tap('好友列表');
    // The code panel is still in the document when the friends tab is open; it is hidden, so the
    // check is on visibility and not on existence.
    expect(wrapper.find('.invite__code').isVisible()).toBe(false);
    expect(wrapper.findAll('.invite__friend').map((f) => [f.find('img').attributes('src'), f.find('.invite__name').text()])).toEqual(rows);
  });
});
