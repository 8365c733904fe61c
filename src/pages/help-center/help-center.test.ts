/*
 * Mounts the help centre, the question list of a class and the question detail, and checks what
 * each shows on a fake platform. The screens are tested apart: the first block reads the pushed
 * routes and queries from the navigation record, and the later blocks mount the target screens
 * with queries of the same shape. Both ends of the hand-over have to change together.
 */
import { describe, expect, it } from 'vitest';
import HelpCenter from './help-center.vue';
import QuestionList from '../question-list/question-list.vue';
import QuestionDetails from '../question-details/question-details.vue';
import { mountScreen, toastTexts } from '@/test/mount';
import { allByRole, byRole } from '@/test/query';
import { createFakePlatform, failure } from '@/platform/fake';
import { signedIn } from '@/test/session';

const CLASSES = [{ questionClassifyId: 2, questionClassify: 'Quelo豆' }];
const QUESTION = { questionId: 9, questionTitle: '提现多久到账？', questionAnswer: '工作日15点前提交的当天到账。\n节假日顺延。' };

async function openHelp(storage: Record<string, unknown> = {}) {
  const platform = createFakePlatform({
    service: { getHelpQuestionClassify: CLASSES, getCommonHelpQuestion: [QUESTION] },
  });
  return mountScreen(HelpCenter, { platform, storage });
}

describe('help centre', () => {
  it('shows the classes and the common questions, and no "意见反馈" without a session', async () => {
    const { wrapper } = await openHelp();
    expect(wrapper.findAll('.help-center__tile').map((t) => t.text())).toEqual(['Quelo豆']);
    expect(wrapper.findAll('.help-item').map((t) => t.text())).toEqual(['提现多久到账？']);
    expect(allByRole(wrapper, 'button', '意见反馈')).toEqual([]);
  });

  it('opens a class, a question and, for a signed-in member, the feedback form', async () => {
    const { wrapper, platform } = await openHelp(signedIn());
    await wrapper.find('.help-center__tile').trigger('click');
    await wrapper.find('.help-item').trigger('click');
    await byRole(wrapper, 'button', '意见反馈').trigger('click');
    // The whole record is compared, in tap order, so an extra push fails too. The numeric class id
    // 2 arrives as the text '2', and the question travels whole as JSON.
    expect(platform.record.nav).toEqual([
      { op: 'push', route: 'pages/question-list/question-list', query: { id: '2' } },
      { op: 'push', route: 'pages/question-details/question-details', query: { data: JSON.stringify(QUESTION) } },
      { op: 'push', route: 'pages/feedback/feedback', query: {} },
    ]);
  });
});

describe('questions of a class', () => {
  // An empty class and a failed call both leave no rows; the toast alone tells them apart. The
  // failed case expects one toast, the service's own message.
  it.each([
    ['lists the questions', [QUESTION], [], ['提现多久到账？']],
    ['says "该分类下没有问题" for a class without questions', [], ['该分类下没有问题'], []],
    ['stays empty without a toast of its own when the call fails', () => failure(1, '服务器繁忙'), ['服务器繁忙'], []],
  ])('%s', async (_case, reply, toasts, rows) => {
    const platform = createFakePlatform({ service: { getHelpQuestionByClassifyId: reply } });
    const { wrapper } = await mountScreen(QuestionList, { platform, query: { id: '2' } });
    expect(platform.sentOps()[0]!.params).toEqual({ questionClassifyId: '2' });
    expect(toastTexts(platform)).toEqual(toasts);
    expect(wrapper.findAll('.help-item').map((r) => r.text())).toEqual(rows);
  });
});

describe('question detail', () => {
  it('shows the title and the answer as plain text', async () => {
    // If the title were rendered as HTML, text() would lose the tags and give '标题', and a rendered
    // answer would leave an img element to find.
    const html = { questionTitle: '<b>标题</b>', questionAnswer: '<img src=x onerror=alert(1)>' };
    const { wrapper } = await mountScreen(QuestionDetails, { query: { data: JSON.stringify(html) } });
    expect(wrapper.find('.question-details__title').text()).toBe('<b>标题</b>');
    expect(wrapper.find('.question-details__answer').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
