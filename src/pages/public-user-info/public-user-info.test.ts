/*
 * Exercises the nickname form: its starting value, the refusal of an empty name, the save request
 * and the return afterwards. `open` mounts the page with an optional passed name and a scripted
 * `editMember` answer, and gives back the input and a `save` helper next to the mount result.
 * Outcomes are read from the toasts, the sent operations and the recorded navigation, so a test
 * can tell a refusal on the page from one by the service.
 */
import { describe, expect, it } from 'vitest';
import PublicUserInfo from './public-user-info.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import type { MemberRecord } from '@contract';
import { createFakePlatform, failure, type OpAnswer, heldReplies } from '@/platform/fake';
import { byRole, type Scope } from '@/test/query';
import { signedIn } from '@/test/session';

const mainButton = (w: Scope) => byRole(w, 'button', '保存');

/**
 * Sets only the nickname; the member id 7 expected in the save request comes from `signedIn`
 * itself.
 */
const SESSION = signedIn({ wxNickName: '小明' });

/**
 * An undefined name leaves the key out of the query altogether, which is a different case from
 * passing an empty one.
 */
async function open(name: string | undefined, reply: OpAnswer<'editMember'> = { memberId: 7 }) {
  const platform = createFakePlatform({ service: { editMember: reply } });
  const m = await mountScreen(PublicUserInfo, { platform, storage: SESSION, query: name === undefined ? {} : { name } });
  const input = m.wrapper.find('input');
  // Taps and then waits for the reply to be handled, so expectations may follow directly; the
  // double-tap test avoids it because it must act before the reply.
  const save = async () => {
    await mainButton(m.wrapper).trigger('click');
    await flushPromises();
  };
  return { ...m, input, save };
}

describe('nickname', () => {
  it('starts with the passed name and takes at most 16 characters', async () => {
    const { input } = await open('小明');
    expect((input.element as HTMLInputElement).value).toBe('小明');
    expect(input.attributes('maxlength')).toBe('16');
    expect(input.attributes('placeholder')).toBe('请输入昵称');
  });

  it.each([[''], [undefined]])('refuses to save an empty name (passed %j)', async (name) => {
    const { save, platform } = await open(name);
    await save();
    expect(toastTexts(platform)).toEqual(['请输入用户昵称']);
    expect(platform.sentOps()).toEqual([]);
    expect(platform.record.nav).toEqual([]);
  });

  it('saves the typed name for the stored member and goes back', async () => {
    const { input, save, platform } = await open('小明');
    // Exactly sixteen characters, the longest name the field allows, so the limit itself is shown
    // to be accepted and sent uncut.
    const sixteen = '一二三四五六七八九十一二三四五六';
    await input.setValue(sixteen);
    await save();
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({ op: 'editMember', params: { wxNickName: sixteen, memberId: '7' } }),
    ]);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('stays when the service refuses the name', async () => {
    const { save, platform } = await open('小明', () => failure(1, '昵称不能超过16个字'));
    await save();
    expect(toastTexts(platform)).toEqual(['昵称不能超过16个字']);
    expect(platform.record.nav).toEqual([]);
  });

  it('saves once and goes back once when "保存" is tapped again before the reply', async () => {
    // The reply is held until `release`, which guarantees that the second tap falls while the
    // first save is still under way.
    const saved = heldReplies<MemberRecord>();
    const platform = createFakePlatform({ service: { editMember: saved.reply } });
    const { wrapper } = await mountScreen(PublicUserInfo, { platform, storage: SESSION, query: { name: '小明' } });
    const button = mainButton(wrapper);
    await button.trigger('click');
    await button.trigger('click');
    saved.release({ memberId: 7 });
    await flushPromises();
    expect(platform.sentOps()).toHaveLength(1);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('can save again after a refusal', async () => {
    let replies = 0;
    // Refuses the first save and accepts the second. Whatever blocks a repeated tap must therefore
    // be lifted after a failure, or the second request would never be sent.
    const { save, platform } = await open('小明', () => (++replies === 1 ? failure(1, '保存失败') : { memberId: 7 }));
    await save();
    await save();
    expect(platform.sentOps()).toHaveLength(2);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });
});
