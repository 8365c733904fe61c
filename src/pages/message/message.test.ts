/*
 * Checks the message list and the detail screen it opens, both mounted against a fake platform.
 * The list tests script the reply to getListByMemberId and read the rendered rows, the recorded
 * navigation or the failure panel. The two screens are joined by one query value, params, which
 * holds the whole record as JSON: the list test checks that it is written and the detail tests
 * pass the same form in. Both sides must therefore change together.
 */
import { describe, expect, it } from 'vitest';
import Message from './message.vue';
import MsgDetail from '../msgDetail/msgDetail.vue';
import { flushPromises, mountScreen } from '@/test/mount';
import { createFakePlatform, failure, type OpAnswer } from '@/platform/fake';
import { signedIn } from '@/test/session';

const SESSION = signedIn();
/**
 * The records differ in what they lack: the second has no informWay, the third has no createTime
 * and carries the text 'null' as its content. Together they cover the blank cells expected below.
 */
const MESSAGES = [
  { messageId: 3, informWay: '系统通知', createTime: '2026-12-24 09:30', messageContent: '<b>请勿</b>泄露验证码' },
  { messageId: 2, createTime: '2026-12-23 10:00', messageContent: '冬季加油节' },
  { messageId: 1, informWay: '到账通知', messageContent: 'null' },
];

/**
 * The reply may be a plain value or a function that runs per call, which lets a test change the
 * answer between the first load and a retry.
 */
async function open(reply: OpAnswer<'getListByMemberId'>) {
  const platform = createFakePlatform({ service: { getListByMemberId: reply } });
  return mountScreen(Message, { platform, storage: SESSION });
}

describe('message list', () => {
  it('shows the messages in the order received, as text, with missing fields empty', async () => {
    const { wrapper, platform } = await open(MESSAGES);
    expect(platform.sentOps()[0]).toMatchObject({ op: 'getListByMemberId', params: { memberId: '7' } });
    const rows = wrapper.findAll('.message__row').map((r) => [r.find('.message__way').text(), r.find('.message__time').text(), r.find('.message__content').text()]);
    // The content 'null' is a four-letter string, not a missing value, yet it must show as blank.
    // The ids run 3, 2, 1, so sorting them upwards would break this order.
    expect(rows).toEqual([
      ['系统通知', '2026-12-24 09:30', '<b>请勿</b>泄露验证码'],
      ['', '2026-12-23 10:00', '冬季加油节'],
      ['到账通知', '', ''],
    ]);
    // If the content were inserted as HTML, the <b> in the first message would become an element
    // and this lookup would find it.
    expect(wrapper.find('.message__content b').exists()).toBe(false);
    expect(wrapper.find('.message__empty').exists()).toBe(false);
  });

  it('opens a message with its whole record', async () => {
    const { wrapper, platform } = await open(MESSAGES);
    await wrapper.findAll('.message__row')[1]!.trigger('click');
    // The detail screen gets its data from this query and not from a second request, so a field
    // dropped here would be lost there.
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/msgDetail/msgDetail', query: { params: JSON.stringify(MESSAGES[1]) } }]);
  });

  it('shows "您当前没有消息！" for an empty list', async () => {
    const { wrapper } = await open([]);
    expect(wrapper.find('.message__empty').text()).toBe('您当前没有消息！');
    expect(wrapper.findAll('.message__row')).toHaveLength(0);
  });

  it('a failed call is not "no messages": it says so and "重新加载" asks again', async () => {
    let calls = 0;
    // The counter makes the first call fail and later ones succeed, so the three rows can come
    // only from the retry.
    const { wrapper } = await open(() => (++calls === 1 ? failure(1, '服务器繁忙') : MESSAGES));
    expect(wrapper.find('.message__empty').exists()).toBe(false);
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true);
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.message__row')).toHaveLength(3);
  });
});

describe('message detail', () => {
  it('shows the time, the heading and the whole content as text', async () => {
    const { wrapper } = await mountScreen(MsgDetail, { query: { params: JSON.stringify(MESSAGES[0]) } });
    expect(wrapper.find('.msg-detail__time').text()).toBe('2026-12-24 09:30');
    expect(wrapper.find('.msg-detail__title').text()).toBe('系统通知');
    expect(wrapper.find('.msg-detail__content').text()).toBe('<b>请勿</b>泄露验证码');
  });

  it('shows an empty heading for a message without one', async () => {
    const { wrapper } = await mountScreen(MsgDetail, { query: { params: JSON.stringify(MESSAGES[1]) } });
    expect(wrapper.find('.msg-detail__title').text()).toBe('');
  });
});
