/*
 * Exercises the feedback form: its checks, what it sends, and how it handles an attached picture.
 * `open` mounts the screen with a scripted platform and returns helpers to fill in and submit it.
 * Picture choices and upload replies come from the same script, which can be changed while the
 * screen is open. Each test then reads the toasts, requests, uploads and navigation the platform
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import Feedback from './feedback.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { byRole } from '@/test/query';
import { createFakePlatform, failure, FAKE_BASE, type FakeScript } from '@/platform/fake';
import { signedIn } from '@/test/session';

const SESSION = signedIn({ wxNickName: 'Quelo小蓝' });
const picture = (name: string) => ({ path: `blob:${name}`, file: new Blob(['x']), name });
/**
 * The upload reply is text rather than an object, so it is built as a JSON string; the new
 * picture's id sits in `data[0].data`.
 */
const uploaded = (id: string) => JSON.stringify({ code: 0, data: [{ data: id }] });

async function open(script: Partial<FakeScript> = {}) {
  // The script is spread over the defaults at the top level only, so a test that passes its own
  // `service` replaces the whole table.
  const platform = createFakePlatform({ service: { addMemberFeedback: null }, ...script });
  const m = await mountScreen(Feedback, { platform, storage: SESSION });
  const fill = async (content: string, phone = '') => {
    await m.wrapper.find('textarea').setValue(content);
    await m.wrapper.find('input').setValue(phone);
  };
  const submit = async () => {
    await byRole(m.wrapper, 'button', '提交').trigger('click');
    await flushPromises();
  };
  return { ...m, fill, submit };
}

describe('feedback form', () => {
  // The first row breaks both rules, yet only the telephone is reported, which fixes the order of
  // the checks. In the third row the raw text has eight characters but only four without its
  // spaces, so the minimum of 5 counts trimmed text.
  it.each([
    ['a malformed number is refused before the content is looked at', '', '1380000', '请输入正确手机号'],
    ['an empty content', '   ', '', '请输入反馈内容'],
    ['four characters plus spaces', '  四个字符  ', '', '反馈内容最少为5个字符'],
    ['four characters and a good number', '四个字符', '13912345678', '反馈内容最少为5个字符'],
  ])('%s', async (_case, content, phone, message) => {
    const { fill, submit, platform } = await open();
    await fill(content, phone);
    await submit();
    expect(toastTexts(platform)).toEqual([message]);
    expect(platform.sentOps()).toEqual([]);
    expect(platform.record.nav).toEqual([]);
  });

  it('sends five characters as typed with an empty telephone and no picture, and goes back without a toast', async () => {
    const { fill, submit, platform } = await open();
    // Five characters between two spaces just meet the minimum. They are sent with the spaces,
    // because trimming is used for the check only.
    await fill(' 五个字符啊 ');
    await submit();
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({
        op: 'addMemberFeedback',
        params: { feedbackContent: ' 五个字符啊 ', feedbackFilezId: '', feedbackUserMobile: '', wxNickName: 'Quelo小蓝' },
      }),
    ]);
    // Success is silent; going back is the only sign of it.
    expect(toastTexts(platform)).toEqual([]);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('keeps the form when the service refuses', async () => {
    const { fill, submit, platform, wrapper } = await open({
      service: { addMemberFeedback: () => failure(1, '反馈过于频繁') },
    });
    await fill('商户列表很好用');
    await submit();
    expect(toastTexts(platform)).toEqual(['反馈过于频繁']);
    expect(platform.record.nav).toEqual([]);
    // Typed text lives in the element's `value` property, not in its markup, so it is read from
    // the element itself.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('商户列表很好用');
  });

  it('uploads a chosen picture with the record fields, shows it, replaces it on a tap, and sends the last id', async () => {
    const ids = ['41', '42'];
    const { wrapper, fill, submit, platform } = await open({
      pictures: () => [picture(`p${ids.length}`)],
      // Each upload takes the next id from the list: the first picture gets 41, the second 42.
      upload: () => uploaded(ids.shift()!),
    });
    expect(wrapper.find('[data-testid="feedback-picture"]').exists()).toBe(false);
    await wrapper.find('.feedback__add').trigger('click');
    await flushPromises();
    // A function, because the picture's address changes after the second upload and has to be read
    // afresh.
    const shown = () => wrapper.find('[data-testid="feedback-picture"]').attributes('src');
    expect(shown()).toBe(`${FAKE_BASE}/image/getImage/41/0/0`);
    // Checked before the second tap, so the record holds one upload so far. The token only has to
    // be some string.
    expect(platform.record.uploads).toEqual([{ url: `${FAKE_BASE}/image/upload`, fields: { attachId: '11111', attachKey: 'yjfk', filezDefault: 'Y' }, token: expect.any(String) }]);
    await wrapper.find('[data-testid="feedback-picture"]').trigger('click');
    await flushPromises();
    expect(shown()).toBe(`${FAKE_BASE}/image/getImage/42/0/0`);
    await fill('商户列表很好用');
    await submit();
    // Only the newest id is sent; 41 is not kept beside it.
    expect(platform.sentOps()[0]!.params.feedbackFilezId).toBe('42');
  });

  it.each([
    ['a cancelled choice', { pictures: [] }],
    ['a failed upload', { pictures: [picture('p')], upload: () => Promise.reject(new Error('offline')) }],
    ['an unreadable upload reply', { pictures: [picture('p')], upload: 'Bad Gateway' }],
  ] as Array<[string, Partial<FakeScript>]>)('%s keeps the earlier picture and says nothing', async (_case, then) => {
    // A first picture is uploaded normally, so there is something to lose when the second attempt
    // goes wrong.
    const { wrapper, platform } = await open({ pictures: [picture('first')], upload: uploaded('41') });
    await wrapper.find('.feedback__add').trigger('click');
    await flushPromises();
    // Changes the script of the platform already in use, so the next choice or upload behaves
    // differently without mounting the screen again.
    Object.assign(platform.script, then);
    await wrapper.find('[data-testid="feedback-picture"]').trigger('click');
    await flushPromises();
    // Id 41 is still shown after all three outcomes. The last of them is an upload that completes
    // with text that is not JSON.
    expect(wrapper.find('[data-testid="feedback-picture"]').attributes('src')).toBe(`${FAKE_BASE}/image/getImage/41/0/0`);
    expect(toastTexts(platform)).toEqual([]);
  });
});
