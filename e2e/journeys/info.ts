// Information and support: the about and help pages, feedback with a picture, a complaint, a
// cooperation request, messages, banner and advert details, and an invitation followed from its QR
// code in a fresh browser through registration into the inviter's friends list.
import type { Page } from 'playwright-core';
import { check, dev, field, onRoute, onScreen, shown, until, type Journey, type JourneyContext } from '../harness.ts';
import { ME, openFromMe, openThrough } from '../steps.ts';
import { qrHolds } from '../../server/lib/qr.ts';
import { SENT_IN_LIMITS } from '../../server/domains/info/ops.ts';

const HELP = 'pages/help-center/help-center';

/** A small PNG, as a phone's camera would hand one over. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Reads back what the service has stored of one kind, such as feedback, complaint or cooperate, so
 * a journey can check the record itself and not just the message on screen.
 */
async function inbox(t: JourneyContext, kind: string): Promise<Array<Record<string, unknown>>> {
  return (await dev<{ records: Array<Record<string, unknown>> }>(t, `inbox?kind=${kind}`)).records;
}

/** Taps a text of the screen on top and picks a picture in the file chooser it opens. */
async function choosePicture(t: JourneyContext, what: string | { testId: string }, name: string): Promise<void> {
  // The wait is set up before the tap and awaited after it. Started after the tap it could miss
  // the event; awaited before the tap it would hold up the very action that opens the chooser.
  const chooser = t.page.waitForEvent('filechooser');
  await t.tap(what);
  // The same bytes are sent under whatever name is given, so two picks differ in name and upload,
  // not in content.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Counts the uploads the service has answered, whatever became of the pictures afterwards.
 */
const uploads = (t: JourneyContext) => t.served().filter((r) => r.path === '/app/image/upload').length;

/** Waits for the toast with this text, then for it to go (a form's row may carry the same words). */
async function toastSays(t: JourneyContext, text: string): Promise<void> {
  const toast = t.page.getByRole('status').filter({ hasText: text });
  await toast.waitFor();
  // Waiting for the toast to go keeps it from being mistaken for the answer to the next tap, which
  // matters where a form is submitted several times in a row.
  await toast.waitFor({ state: 'hidden' });
}

const journeys: Journey[] = [
  {
    name: 'about us from settings: the entries with their icons, the contact rows and an entry page',
    async run(t) {
      await t.signIn('13800000001');
      await t.open('pages/seting/seting');
      await t.tap('关于我们');
      await onRoute(t, 'pages/about/about');
      for (const k of ['平台介绍', '用户协议', 'Quelo豆规则', '商户入驻', '版本说明', '客服热线', '官网网站', '商务合作']) await t.see(k);
      await t.see('400-800-1234');
      await t.see('https://www.quelo.example');
      await t.see('bd@quelo.example');
      // Icons on entries 3, 4 and 5 only; every contact row has its own.
      const icons = await shown(t, '[data-testid=about-entries]').first().getByTestId('about-icon').count();
      check(icons === 3, `expected 3 entry icons, saw ${icons}`);
      await t.screenshot('info-about');
      await t.tap('平台介绍');
      await onRoute(t, 'pages/about-details/about-details');
      await t.see('Quelo购E站');
      // The text can arrive after the screen does, so it is polled. textContent may be null, and
      // the fallback turns that into "not yet".
      await until('the formatted text', async () => (await shown(t, '[data-testid=rich-text]').textContent())?.includes('Quelo购e站是立足本地的生活服务平台') ?? false);
      await t.screenshot('info-about-entry');
    },
  },
  {
    name: 'an about-us text whose quotes turn single still runs nothing: it is sanitised after the change',
    async run(t) {
      // As stored, the onerror text is only part of the alt value, held in by double quotes. Once
      // those turn single, the value ends after the a and onerror='window.__ran=1' becomes an
      // attribute. Sanitising has to come after that change to remove it. The row is added before
      // the screen opens so that its list includes it.
      t.db.prepare('INSERT INTO about_us (id, title, content, sort) VALUES (6, ?, ?, 6)').run(
        '测试条目',
        `<p>说明</p><img src="/static/img/logo.png" alt="a' onerror='window.__ran=1'">`,
      );
      await t.open('pages/about/about');
      await t.tap('测试条目');
      await onRoute(t, 'pages/about-details/about-details');
      await t.see('说明');
      const img = shown(t, '[data-testid=rich-text] img');
      // The picture itself must survive the sanitising; only then do the two checks below say
      // something about its attributes.
      await until('the picture shown', async () => (await img.count()) === 1);
      check((await img.getAttribute('onerror')) === null, 'a live handler reached the page');
      // Looks at the effect as well as the markup: the handler would have set this global on the
      // page.
      check((await t.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)) === undefined, 'the handler ran');
    },
  },
  {
    name: 'help centre: classes, common questions, a class without questions, answers; feedback only when signed in',
    async run(t) {
      // Adds a class that no question belongs to, so that the message for an empty class can be
      // reached.
      t.db.prepare("INSERT INTO help_class (name, sort) VALUES ('其他问题', 99)").run();
      await openFromMe(t, '帮助中心', HELP);
      await t.see('问题分类');
      await t.see('常见问题');
      await t.see('提现多久到账？');
      // Nobody has signed in yet at this point. The same entry is expected further down, after
      // signIn.
      await t.notSee('意见反馈', 500);
      await t.tap('其他问题');
      await onRoute(t, 'pages/question-list/question-list');
      await t.see('该分类下没有问题');
      await t.page.goBack();
      await onRoute(t, HELP);
      await t.tap('Quelo豆');
      await onRoute(t, 'pages/question-list/question-list');
      await t.tap('Quelo豆可以转赠给好友吗？');
      await onRoute(t, 'pages/question-details/question-details');
      await t.see('Quelo豆可以转赠给好友吗？');
      // Two steps back, from the answer to the list and from the list to the help centre; only the
      // end point is checked.
      await t.page.goBack();
      await t.page.goBack();
      await onRoute(t, HELP);
      await t.tap('提现多久到账？');
      await onRoute(t, 'pages/question-details/question-details');
      await until('the answer', async () => (await onScreen(t).getByText(/15点前/).count()) > 0);
      await t.screenshot('info-help-answer');

      // Signing in halfway and opening the help centre again compares both states of the same
      // screen within one journey.
      await t.signIn('13800000001');
      await openFromMe(t, '帮助中心', HELP);
      await t.see('意见反馈');
      await t.screenshot('info-help-centre');
    },
  },
  {
    name: 'feedback: the checks in order, a picture uploaded, shown and replaced, then back to help',
    async run(t) {
      await t.signIn('13800000001');
      await openThrough(t, HELP, '意见反馈', 'pages/feedback/feedback');
      // The content is still empty here, so getting the phone message shows that the number is
      // checked first.
      await field(t, '请留下您的电话号码，方便我们联系您').fill('1380000');
      await t.tap('提交');
      await toastSays(t, '请输入正确手机号');
      // With the number cleared the next complaint is about the content, so an empty phone number
      // is accepted while a wrong one is not.
      await field(t, '请留下您的电话号码，方便我们联系您').fill('');
      // Eight characters with the blanks and four without. The refusal for fewer than five shows
      // that the surrounding blanks are not counted.
      await field(t, '请输入您要反馈的问题（5-500字以内）').fill('  四个字符  ');
      await t.tap('提交');
      await toastSays(t, '反馈内容最少为5个字符');
      await field(t, '请输入您要反馈的问题（5-500字以内）').fill('商户列表的筛选很好用');

      await choosePicture(t, '添加照片', 'shot-1.png');
      await t.see({ testId: 'feedback-picture' });
      // Kept for two uses: to see the picture change after the second pick, and to prove at the
      // end that its file was not the one sent.
      const first = await t.find({ testId: 'feedback-picture' }).getAttribute('src');
      await choosePicture(t, { testId: 'feedback-picture' }, 'shot-2.png');
      await until('the picture replaced', async () => (await t.find({ testId: 'feedback-picture' }).getAttribute('src')) !== first);
      // Each pick uploads at once, so replacing a picture makes two uploads although a single one
      // goes with the feedback.
      check(uploads(t) === 2, `expected two uploads, saw ${uploads(t)}`);
      await field(t, '请留下您的电话号码，方便我们联系您').fill('13912345678');
      await t.screenshot('info-feedback');
      await t.tap('提交');
      await onRoute(t, HELP);
      const [record] = await inbox(t, 'feedback');
      check(
        record?.feedbackContent === '商户列表的筛选很好用' && record.feedbackUserMobile === '13912345678' && record.memberId === 1,
        `feedback stored as ${JSON.stringify(record)}`,
      );
      // The address of a picture ends in its file id and /0/0. If the first address ended in
      // /7/0/0, a stored id of 7 would mean the replaced picture was sent, while 8 passes. An
      // empty id would mean that no picture was sent.
      check(String(record.feedbackFilezId) !== '' && !String(first).endsWith(`/${String(record.feedbackFilezId)}/0/0`), 'the replaced picture was sent');
    },
  },
  {
    name: 'feedback beyond what one member may send an hour is refused with the wait, and the screen stays',
    async run(t) {
      const { token } = await t.signIn('13800000001');
      // Uses up the member's allowance through the API, with the token of the same login the
      // screen uses. The bound comes from the service's own limits, so the loop follows when that
      // number changes; each of these must still be accepted.
      for (let i = 1; i <= SENT_IN_LIMITS.feedback.perMember; i++) {
        const sent = await t.api('/memberFeedback/addMemberFeedback', { feedbackContent: `第${i}条意见反馈` }, token, 'POST');
        check(sent.code === 0, `feedback ${i} refused: ${sent.codeMessage}`);
      }
      await openThrough(t, HELP, '意见反馈', 'pages/feedback/feedback');
      await field(t, '请输入您要反馈的问题（5-500字以内）').fill('再提一条意见反馈');
      await t.tap('提交');
      await toastSays(t, '意见反馈提交过于频繁，请60分钟后再试');
      await t.screenshot('info-feedback-limited');
      // Staying on the screen keeps the member's text from being lost with the refusal.
      check((await t.route()) === 'pages/feedback/feedback', 'left the feedback screen');
      // The count must equal the allowance exactly: one more would mean the refused feedback was
      // stored too. This also needs a store that held no feedback before the journey.
      check((await inbox(t, 'feedback')).length === SENT_IN_LIMITS.feedback.perMember, 'the refused feedback was stored');
    },
  },
  {
    name: 'complaint from the merchant detail: the name read-only, "投诉成功", back, one complaint for many taps',
    async run(t) {
      await t.signIn('13800000001');
      // Taking the merchant from the database gives the exact name to compare with, both in the
      // form and in the stored complaint.
      const { id, name } = t.db.prepare('SELECT id, name FROM merchant ORDER BY id LIMIT 1').get() as { id: number; name: string };
      await t.open('pages/trade-detail/trade-detail', { obj: JSON.stringify({ merchantId: id }) });
      await t.see(name);
      await t.tap({ testId: 'more' });
      await t.tap('投诉');
      await onRoute(t, 'pages/Complaints/Complaints');
      const nameField = field(t, '请输入商家名称');
      // getAttribute gives an empty string for a bare readonly attribute and null when there is
      // none, so the test is against null and not for a truthy value.
      check((await nameField.inputValue()) === name && (await nameField.getAttribute('readonly')) !== null, 'the merchant name is not shown read-only');
      await t.tap('提交');
      await toastSays(t, '请输入反馈内容');
      await field(t, '请描述您投诉的内容（字数在200字以内））').fill('收银员态度恶劣，拒绝使用优惠券');
      await t.screenshot('info-complaint');
      // Three clicks in quick succession, as from an impatient finger; the record count below
      // shows whether more than one got through.
      await t.find('提交').click({ clickCount: 3 });
      await t.see('投诉成功');
      await onRoute(t, 'pages/trade-detail/trade-detail');
      const records = await inbox(t, 'complaint');
      // Read after the return to the merchant, when the submission has finished.
      check(records.length === 1, `expected one complaint, got ${records.length}`);
      check(records[0]!.merchantName === name && records[0]!.complaintReason === '收银员态度恶劣，拒绝使用优惠券', JSON.stringify(records[0]));
    },
  },
  {
    name: 'cooperation from the me tab: the checks in order, the region picker, "提交成功", back',
    async run(t) {
      await t.signIn('13800000001');
      await openFromMe(t, '我要合作', 'pages/cooperate/cooperate');
      // Each row fills one field, submits and names the message expected next. Values stay in the
      // form, so every row moves the complaint on to the next missing field. The first row fills
      // nothing and tests the empty form. 12345678901 has eleven digits and is still refused, so
      // length alone does not make a number valid; the third row overwrites it.
      const steps: Array<[string, string, string]> = [
        ['', '', '请输入手机号'],
        ['请输入手机号', '12345678901', '请输入正确手机号'],
        ['请输入手机号', '13912345678', '请输入姓名'],
        ['请输入联系人', '王经理', '请输入店铺名称'],
        ['请输入店铺名称', '鸿福饺子馆', '请输入详细地址'],
        ['请输入服务站或商户详细地址', '西单北大街110号', '请选择所在地区'],
      ];
      for (const [placeholder, value, message] of steps) {
        // The row for the empty form has no placeholder, and so no field to look up.
        if (placeholder) await field(t, placeholder).fill(value);
        await t.tap('提交');
        await toastSays(t, message);
      }
      await t.tap('请选择所在地区');
      // The picker is confirmed without being moved, so the region expected below is the one it
      // opens on.
      await t.page.getByRole('button', { name: '确认', exact: true }).click();
      await t.see('北京市 北京市 西城区');
      await t.screenshot('info-cooperate');
      await t.tap('提交');
      await t.see('提交成功');
      await onRoute(t, ME);
      const [record] = await inbox(t, 'cooperate');
      // The picker's single line of text must arrive split into its parts, and the record must
      // carry the member who signed in.
      check(
        record?.addressProvince === '北京市' && record.addressDistrict === '西城区' && record.storeName === '鸿福饺子馆' && record.memberId === 1,
        JSON.stringify(record),
      );
    },
  },
  {
    name: 'messages from the home and district message buttons, in the service\'s order, and one in full',
    async run(t) {
      await t.signIn('13800000001');
      await t.open('pages/index/index');
      await t.tap({ testId: 'message' });
      await onRoute(t, 'pages/message/message');
      await until('three messages', async () => (await shown(t, '[data-testid=message-way]').count()) === 3);
      const ways = await shown(t, '[data-testid=message-way]').allTextContents();
      // join() without an argument puts commas between the entries, so one comparison covers the
      // number of messages and their order.
      check(ways.join() === '系统通知,活动通知,到账通知', `messages in the order ${ways.join()}`);
      await t.screenshot('info-messages');
      await shown(t, '[data-testid=message-row]').first().click();
      await onRoute(t, 'pages/msgDetail/msgDetail');
      await t.see('系统通知');
      // A pattern for one sentence is enough, because the message may hold more text around it.
      await until('the whole message', async () => (await onScreen(t).getByText(/平台工作人员不会向您索要验证码/).count()) > 0);
      await t.screenshot('info-message-detail');

      await t.open('pages/trade-area/trade-area');
      // The district's first load holds a blocking overlay for a moment.
      await until('the overlay lifted', async () => (await t.page.getByTestId('loading-block').count()) === 0, 6000);
      // The district tab has a message button with the same test id, and it must lead to the same
      // list.
      await t.tap({ testId: 'message' });
      await onRoute(t, 'pages/message/message');
      await until('the messages again', async () => (await shown(t, '[data-testid=message-way]').count()) === 3);
    },
  },
  {
    name: 'banner details from the home carousel: a sandboxed web page, and formatted text fitted to the screen',
    async run(t) {
      await t.open('pages/index/index');
      const slides = shown(t, '[data-testid=home-swiper-item]');
      await until('the banners', async () => (await slides.count()) >= 3);
      // The event is dispatched straight to the slide. An ordinary click waits for the element to
      // be still and in view, which a slide in a moving carousel need not be.
      await slides.nth(0).dispatchEvent('click');
      await onRoute(t, 'pages/banner-details/banner-details');
      await t.see('冬季加油节');
      const frame = shown(t, 'iframe[data-testid="content-web"]');
      // The list has to match exactly. Without allow-same-origin the page gets an origin of its
      // own, although its address is under the app's base address as checked below, so its scripts
      // cannot reach the app's storage or document.
      check((await frame.getAttribute('sandbox')) === 'allow-scripts allow-forms allow-popups', 'the web page is not sandboxed');
      check((await frame.getAttribute('src'))?.startsWith(`${t.baseUrl}/app/image/getImage/`) ?? false, 'the web page address');
      const box = await frame.boundingBox();
      // The frame has to take the full 375 px width of the phone screen and at least 600 px of its
      // height.
      check(!!box && box.width === 375 && box.height >= 600, `the web page does not fill the screen: ${JSON.stringify(box)}`);
      await t.screenshot('info-banner-web');

      await t.page.goBack();
      await onRoute(t, 'pages/index/index');
      await slides.nth(1).dispatchEvent('click');
      await onRoute(t, 'pages/banner-details/banner-details');
      await t.see('新人专享');
      const picture = shown(t, '[data-testid=rich-text] img');
      // naturalWidth stays 0 until the picture has loaded, and measuring before that would give a
      // meaningless size.
      await until('the picture loaded', async () => (await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)) > 0);
      const size = await picture.evaluate((i: HTMLImageElement) => ({ natural: i.naturalWidth, w: i.getBoundingClientRect().width, h: i.getBoundingClientRect().height }));
      // The picture must be wider than the screen by nature, or fitting it would prove nothing.
      // Shown, it may be 355 px wide at most and must keep its proportions: at 355 px a height of
      // about 197 is right, and the tolerance allows roughly 190 to 204.
      check(size.natural > 375 && size.w <= 375 - 20 && Math.abs(size.h / size.w - 600 / 1080) < 0.02, `the wide picture is not fitted: ${JSON.stringify(size)}`);
      await t.screenshot('info-banner-text');
    },
  },
  {
    name: 'the me tab\'s advert opens its detail with the title as the window title',
    async run(t) {
      await openFromMe(t, { testId: 'me-advert' }, 'pages/adDetail/adDetail');
      await t.see('会员加油日');
      await until('the advert text', async () => (await shown(t, '[data-testid=rich-text]').textContent())?.includes('单笔满200元') ?? false);
      await t.screenshot('info-advert');
    },
  },
  {
    name: 'invitation: code, QR, save, share and friends; the QR opened in a fresh browser registers a friend',
    async run(t) {
      await t.signIn('13800000001');
      await openFromMe(t, '邀请中心', 'pages/invite/invite');
      await t.see('QL0001');
      await t.tap('复制邀请码');
      await t.see('复制成功');
      await t.see({ testId: 'invite-qr' });
      const qr = String(await t.find({ testId: 'invite-qr' }).getAttribute('src'));
      // The same address is used twice: the QR code must hold it, and the second browser opens it.
      const address = `${t.baseUrl}/?scene=QL0001`;
      check(qrHolds(qr, address), `the QR does not hold ${address}`);
      await t.screenshot('info-invite');

      // As with the file chooser, the wait starts before the tap so that the download event cannot
      // be missed.
      const download = t.page.waitForEvent('download');
      await t.tap('保存');
      check((await download).suggestedFilename().endsWith('.png'), 'no PNG was downloaded');
      await t.see('图片保存成功');

      await t.tap('分享');
      await t.tap('分享到微信');
      await t.see({ testId: 'wechat-sim' });
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.notSee({ testId: 'wechat-sim' });

      await t.tap('好友列表');
      await t.see('鸿运商户');

      // Someone else's phone: a browser of its own opens the address the camera read.
      const other = await t.context.browser()!.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
      // The second browser context is closed in the finally block, so it does not stay open when a
      // step of the registration fails.
      try {
        const page = await other.newPage();
        await page.goto(address);
        // The address names no screen, only the scene; the app has to find its own way to
        // registration from it.
        await page.waitForURL((u) => u.hash.startsWith('#/pages/register/register'), { timeout: 10_000 });
        const visible = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
        // The code must come from the scene in the address, since nothing has been typed into this
        // browser.
        await until('the code filled in', async () => (await visible('邀请码 ( 必填 ) ').inputValue()) === 'QL0001');
        await page.screenshot({ path: 'test-results/info-invite-register.png' });
        // The form is filled in on the other browser's page, while t serves to ask the service for
        // the codes it sent.
        await register(t, page, '13912340001');
      } finally {
        await other.close();
      }
      // Opened again in the inviter's browser, so that the friends are asked for after the
      // registration.
      await t.open('pages/invite/invite');
      await t.tap('好友列表');
      // Two names are the friend listed earlier and the one who has just registered.
      await until('the new friend listed first', async () => (await shown(t, '[data-testid=invite-name]').count()) === 2);
      const names = await shown(t, '[data-testid=invite-name]').allTextContents();
      // The newcomer has to stand first. That name is only required not to be empty, as the
      // registration never entered one.
      check(names[1] === '鸿运商户' && names[0] !== '', `friends ${names.join()}`);
      await t.screenshot('info-invite-friends');
    },
  },
];

/** Registers on the registration screen of another browser, with the codes the service has sent. */
async function register(t: JourneyContext, page: Page, mobile: string): Promise<void> {
  // Limited to visible fields, because screens lower in the stack may stay in the document with
  // fields of the same placeholder.
  const visible = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await visible('请输入手机号').fill(mobile);
  await page.getByText('获取验证码', { exact: true }).filter({ visible: true }).click();
  // The code may be read from the service only after this message; before it, there might be none
  // for this number yet.
  await page.getByText('发送成功', { exact: true }).filter({ visible: true }).waitFor();
  const { code } = await dev<{ code: string }>(t, `sms?phone=${mobile}`);
  await visible('短信验证码').fill(code);
  // The app keeps the id as JSON text, quotes included, hence the parse. With nothing stored the
  // fallback yields an empty id instead of a parse error.
  const phoneId = JSON.parse((await page.evaluate(() => localStorage.getItem('ql:code'))) ?? '""') as string;
  // The picture code is looked up under the id this browser holds, so it belongs to the captcha
  // shown on this form and not to one in the inviter's browser.
  const { text } = await dev<{ text: string }>(t, `captcha?phoneId=${encodeURIComponent(phoneId)}`);
  await visible('请输入验证码').fill(text);
  await page.getByRole('button', { name: '注册', exact: true }).filter({ visible: true }).click();
  // Submitting leads to this panel first; the registration is complete only once it has been
  // confirmed.
  await page.getByTestId('wechat-sim').filter({ visible: true }).waitFor();
  await page.getByTestId('wechat-sim-ok').filter({ visible: true }).click();
  // Waiting for the message keeps the caller from closing the browser while the registration is
  // still under way.
  await page.getByText('注册成功', { exact: true }).filter({ visible: true }).waitFor();
}

export default journeys;
