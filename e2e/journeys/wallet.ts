// The points wallet between the two demo members: the ledger by month, a transfer with the
// recipient's SMS code, binding a card from the withdrawal screen and withdrawing to it, and a
// withdrawal to the member's own WeChat account.
import { check, dev, field, onRoute, onScreen, shown, until, type Journey, type JourneyContext } from '../harness.ts';
import { ME, balanceOf, openFromMe, row } from '../steps.ts';

/**
 * Call it only after 发送成功 has shown, since the code has to exist in the service before it can be
 * read. The phone is the one the code was sent to, which in a transfer is the recipient's and not
 * the signed-in member's.
 */
const smsCode = async (t: JourneyContext, phone: string) => (await dev<{ code: string }>(t, `sms?phone=${phone}`)).code;
/**
 * SUM over no rows is NULL in SQL, so COALESCE turns it into 0 for a member without movements. The
 * result is in hundredths, as in balanceOf, so the two can be compared directly.
 */
const ledgerOf = (t: JourneyContext, id: number) => row<{ s: number }>(t, 'SELECT COALESCE(SUM(amount), 0) AS s FROM score_record WHERE member_id = ?', id).s;

/**
 * Screens show points with two decimals while the database holds hundredths: 1288.00 on the page
 * is 128800 in the checks. The fixed starting balances, 1288.00 for member 1 and 560.00 for member
 * 2, hold in each journey because each gets its own fresh database.
 */
const journeys: Journey[] = [
  {
    name: 'ledger: the balance on the me tab opens the months, another month replaces the rows',
    async run(t) {
      const { token } = await t.signIn('13800000001');
      const months = (await t.api('/scoreRecord/getAllMonthByPerson', {}, token)).data as string[];
      // The steps below index this list: months[0] is the month shown on opening and months[5] the
      // one picked, so a shorter list would break them with a less clear message.
      check(months.length === 6, `expected six months, got ${months.length}`);
      await openFromMe(t, '当前Quelo豆', 'pages/account/account');
      await t.see('1288.00');
      await t.see('1988.00');
      await t.see(months[0]);
      await t.see('兑换券兑换');
      await until('the month sums', async () => (await shown(t, '[data-testid=month-sums]').count()) === 1);
      await t.screenshot('wallet-ledger');
      const firstRows = await shown(t, '[data-testid=ledger-row]').allInnerTexts();
      await t.tap({ testId: 'month-picker' });
      await t.page.getByRole('button', { name: months[5], exact: true }).click();
      const confirm = t.page.getByRole('button', { name: '确认', exact: true });
      await confirm.click();
      // The picker has a button with the month's own name. Until it has closed, the next t.see
      // could be met by that button and not by the ledger behind it.
      await confirm.waitFor({ state: 'hidden' });
      await t.see(months[5]);
      // Waiting for an entry of the chosen month comes before reading the rows, because
      // allInnerTexts does not wait and would return whatever the list holds at that instant.
      await t.see('注册赠送');
      const rows = await shown(t, '[data-testid=ledger-row]').allInnerTexts();
      check(rows.join() !== firstRows.join() && rows.every((r) => r.includes(months[5])), 'the rows are not those of the chosen month');
      await t.screenshot('wallet-ledger-month');
    },
  },
  {
    name: 'ledger and transfer record of a member with no movements: the empty states',
    async run(t) {
      // The row is inserted directly, without any score_record entry, so the ledger is truly
      // empty. It goes in before signIn so that the session belongs to this prepared member.
      t.db
        .prepare("INSERT INTO member (mobile, nickname, invite_code, created_at) VALUES ('13900000009', '新会员', 'QL0009', ?)")
        .run(Date.now());
      await t.signIn('13900000009');
      await t.open('pages/account/account');
      await t.see('您当前没有收藏！');
      await t.notSee({ testId: 'month-picker' });
      await t.screenshot('wallet-ledger-empty');
      await t.open('pages/bestow-record/bestow-record');
      await t.see('该用户没有转账记录');
      await t.see('您当前没有转赠记录！');
      await t.open('pages/withdraw-record/withdraw-record');
      await t.see('您当前没有提现记录！');
    },
  },
  {
    name: 'transfer: Quelo小蓝 gives 12.34 to 鸿运商户 with the recipient code; both ledgers change; the record shows it',
    settings: { smsResendSeconds: 0 },
    async run(t) {
      await t.signIn('13800000001');
      await openFromMe(t, 'Quelo豆转赠', 'pages/bestow/bestow');
      await t.see('1288.00');
      await t.see('3、初始交易密码为123456，为保障账户安全，请尽快修改。');
      await t.tap('确认');
      await t.see('请输入Quelo豆数量');
      // One hundredth above the balance of 1288.00, the smallest amount that must be refused.
      await field(t, '请输入转赠数量').fill('1288.01');
      await t.tap('确认');
      await t.see('转赠数量大于当前数量');
      await field(t, '请输入转赠数量').fill('12.345');
      // The field drops the third decimal, so 12.345 becomes 12.34. That is the amount transferred
      // later, 1234 hundredths in the checks.
      check((await field(t, '请输入转赠数量').inputValue()) === '12.34', 'the third decimal stayed');
      await field(t, '请输入受让人VID').fill('2');
      await field(t, '请输入受让人手机号').fill('13800000002');
      await t.tap('获取验证码');
      await t.see('发送成功');
      await until('the countdown', async () => /^\(\d+\)重新获取$/.test(await onScreen(t).getByRole('button', { name: /重新获取/ }).innerText()));
      await field(t, '请输入验证码').fill(await smsCode(t, '13800000002'));
      // A wrong password on purpose: the first failure leaves four tries. Only the password is
      // entered again afterwards, so the journey also relies on the refused attempt keeping the
      // other fields and leaving the SMS code usable.
      await field(t, '请输入交易密码').fill('654321');
      await t.screenshot('wallet-transfer-form');
      await t.tap('确认');
      await t.see('交易密码错误，还可尝试4次');
      check(balanceOf(t, 1) === 128800, 'a refused transfer moved points');
      await field(t, '请输入交易密码').fill('123456');
      await t.tap('确认');
      await t.see('转赠成功');
      await onRoute(t, ME);
      // In hundredths, the giver goes from 128800 to 127566, shown as 1275.66 below, and the
      // recipient from 56000 to 57234.
      check(balanceOf(t, 1) === 128800 - 1234 && balanceOf(t, 2) === 56000 + 1234, 'the balances did not move together');
      // Each balance is stored apart from its ledger rows, so a transfer has to write both.
      // Comparing them catches one that changes the balance without its row, or the reverse.
      check(ledgerOf(t, 1) === balanceOf(t, 1) && ledgerOf(t, 2) === balanceOf(t, 2), 'a ledger does not add up to its balance');
      await t.see('1275.66');
      await t.tap('Quelo豆转赠');
      await onRoute(t, 'pages/bestow/bestow');
      await t.tap('转赠查询');
      await onRoute(t, 'pages/bestow-record/bestow-record');
      await t.see('-12.34');
      await t.screenshot('wallet-transfer-record');
    },
  },
  {
    name: 'cards: binding from the withdrawal screen lands back there with the card, and a withdrawal goes to it',
    settings: { smsResendSeconds: 0 },
    async run(t) {
      await t.signIn('13800000002');
      await openFromMe(t, 'Quelo豆提现', 'pages/withdraw/withdraw');
      await t.see('560.00');
      await t.screenshot('wallet-withdraw-top');
      await t.see('微信');
      await t.see('招商银行（尾号8888）');
      // 1000 is more than the 560.00 available, so the amount is refused before any target is
      // chosen.
      await t.tap('1000元');
      await t.see('超出当前可提现数量');
      await t.tap('确认提现');
      await t.see('请选择提现方式');
      await t.tap('请绑定银行卡');
      await onRoute(t, 'pages/bind-card/bind-card');
      await field(t, '请输入真实姓名').fill('王鸿运');
      await field(t, '请输入身份证号').fill('23010219880506123X');
      await field(t, '请输入银行卡号').fill('6217001234567890123');
      // Moving on from the card number field brings up the bank's name, so the click comes before
      // the name is looked for.
      await field(t, '请输入手机号').click();
      await t.see('中国建设银行');
      await field(t, '请输入手机号').fill('13800000002');
      await t.tap('获取验证码');
      await t.see('发送成功');
      await field(t, '请输入验证码').fill(await smsCode(t, '13800000002'));
      // Submitted before the agreement is ticked, to see it refused. The entries stay in the form,
      // and the same SMS code serves the second 完成.
      await t.tap('完成');
      await t.see('请阅读协议');
      await t.tap('《银行卡绑定及解绑服务协议》');
      await t.see('一、绑定');
      await t.screenshot('wallet-bind-agreement');
      await t.tap('确定');
      await t.tap({ testId: 'agree' });
      await t.screenshot('wallet-bind-form');
      await t.tap('完成');
      await onRoute(t, 'pages/bind-card-success/bind-card-success');
      await t.see('您已成功绑定银行卡！');
      await t.tap('返回');
      await onRoute(t, 'pages/withdraw/withdraw');
      await t.see('中国建设银行（尾号0123）');
      // The card just bound is listed but not chosen for the member, so confirming still asks for
      // a target.
      await t.tap('确认提现');
      await t.see('请选择提现方式');
      await t.notSee('请选择提现方式');
      await t.tap('500元');
      // nth counts from zero, so this is the third target: WeChat comes first, then the card
      // ending 8888, then the new one. The next screen confirms it with 尾号0123.
      await shown(t, '[data-testid=target-radio]').nth(2).click();
      await t.screenshot('wallet-withdraw');
      await t.tap('确认提现');
      await onRoute(t, 'pages/withdraw-card/withdraw-card');
      await t.see('中国建设银行(尾号0123)');
      await t.see('￥500.00');
      await t.see('￥30.00');
      await t.see('￥470.00');
      await t.screenshot('wallet-withdraw-card');
      // The charge comes out of the amount withdrawn and not on top of it: 500.00 less 30.00 pays
      // out 470.00, while the balance drops by the full 500, from 56000 to 6000 hundredths.
      check(balanceOf(t, 2) === 6000 && ledgerOf(t, 2) === 6000, 'the withdrawal did not take 500 points with its ledger row');
      await t.tap('我知道了');
      await onRoute(t, 'pages/withdraw/withdraw');
      // Back on the same screen after a withdrawal, a tap is answered: the target is chosen anew,
      // and the service takes one withdrawal a day.
      await t.tap('确认提现');
      await t.see('请选择提现方式');
      await shown(t, '[data-testid=target-radio]').nth(2).click();
      await t.tap('确认提现');
      await t.see('每日只能提现一次，请明天再来');
      check(balanceOf(t, 2) === 6000, 'a second withdrawal took points');
      check((await t.route()) === 'pages/withdraw/withdraw', 'a second withdrawal left the screen');
      await t.tap('提现记录');
      await onRoute(t, 'pages/withdraw-record/withdraw-record');
      await t.see('待审核');
      await t.screenshot('wallet-withdraw-record');
      await t.page.goBack();
      await onRoute(t, 'pages/withdraw/withdraw');
      await t.open('pages/card-holder/card-holder');
      await t.see('微信支付');
      await t.see('尾号0123');
      await t.see('尾号8888');
      await t.screenshot('wallet-card-holder');
    },
  },
  {
    name: 'withdrawal to WeChat: paid to the authorised account; the record pages show the seeded states',
    async run(t) {
      await t.signIn('13800000001');
      // The account is set both on the member's row and in the app's storage, with the same value,
      // and before the screen opens. The request checked below must carry this openId.
      t.db.prepare("UPDATE member SET open_id = 'o-demo-1' WHERE id = 1").run();
      await t.store('pay_openid', 'o-demo-1');
      await t.open('pages/withdraw/withdraw');
      await t.see('1288.00');
      // The first target is WeChat. No amount is tapped, so the screen's own initial amount of 5
      // is sent, and 4.70 is shown after a charge of 0.30.
      await shown(t, '[data-testid=target-radio]').first().click();
      await t.tap('确认提现');
      await onRoute(t, 'pages/withdraw-wx/withdraw-wx');
      await t.see('您的申请已提交，请等待处理...');
      await t.see('￥4.70');
      await t.see('微信');
      await t.screenshot('wallet-withdraw-wx');
      const sent = t.served().find((r) => r.path === '/app/memberInfo/memberWithdrawal');
      // If no such request was made, sent is undefined and the first comparison is false, so the
      // check fails with its message. The amount travels as the text '5', not as a number.
      check(sent?.body.tradeTypeEnum === 'App' && sent.body.openId === 'o-demo-1' && sent.body.moneyAmount === '5', 'the withdrawal sent other fields');
      await t.tap('我知道了');
      await t.tap('提现记录');
      await onRoute(t, 'pages/withdraw-record/withdraw-record');
      await t.see('待审核');
      await t.see('已驳回');
      await t.see('已到账');
    },
  },
  {
    name: 'card wallet from settings: WeChat pay and the cards; a card bound from here is listed on return',
    settings: { smsResendSeconds: 0 },
    async run(t) {
      await t.signIn('13800000001');
      await t.open('pages/seting/seting');
      await t.tap('提现卡包');
      await onRoute(t, 'pages/card-holder/card-holder');
      await t.see('微信支付');
      await t.see('添加银行卡');
      // count does not wait, so 添加银行卡 is awaited first to make sure the screen has drawn. The
      // empty list also proves that the card seen at the end was bound here.
      check((await shown(t, '[data-testid=bank-card]').count()) === 0, 'Quelo小蓝 has a card before binding one');
      await t.tap('添加银行卡');
      await onRoute(t, 'pages/bind-card/bind-card');
      await field(t, '请输入真实姓名').fill('李小蓝');
      await field(t, '请输入身份证号').fill('230102199001011234');
      await field(t, '请输入银行卡号').fill('6222020000001234');
      await field(t, '请输入手机号').fill('13800000001');
      await t.see('中国工商银行');
      await t.tap('获取验证码');
      await t.see('发送成功');
      await field(t, '请输入验证码').fill(await smsCode(t, '13800000001'));
      await t.tap({ testId: 'agree' });
      await t.tap('完成');
      await onRoute(t, 'pages/bind-card-success/bind-card-success');
      await t.screenshot('wallet-bind-success');
      // The same success screen returns to wherever the binding began: here the card wallet, in
      // the earlier journey the withdrawal screen.
      await t.tap('返回');
      await onRoute(t, 'pages/card-holder/card-holder');
      await t.see('中国工商银行');
      await t.see('尾号1234');
      const stored = t.db.prepare('SELECT id, card_number FROM member_bank WHERE member_id = 1').all();
      // Comparing the whole list as JSON demands exactly one row with the full card number,
      // although the screen shows only its last four digits. Key order follows the SELECT, so keep
      // id before card_number. The id 102 depends on the database's starting rows.
      check(JSON.stringify(stored) === JSON.stringify([{ id: 102, card_number: '6222020000001234' }]), `stored ${JSON.stringify(stored)}`);
    },
  },
];

export default journeys;
