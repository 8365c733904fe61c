// Demo data of the information domain: the about-us entries, the contact texts, help, the demo
// members' messages and who invited whom.
import type { Db } from '../../db/index.ts';
import { insertMessage } from './queries.ts';
import { memberIdByMobile, setInviterIfNone } from '../member/queries.ts';

/**
 * Tuples of id, title and HTML content. The id is also used as the sort value, so renumbering an
 * entry moves it in the list.
 */
const ABOUT: Array<[number, string, string]> = [
  [
    1,
    '平台介绍',
    `<p>Quelo购e站是立足本地的生活服务平台，连接城市里的加油服务站、餐饮美食、休闲娱乐与丽人商户，让会员在一个应用里找到身边的好店、好券与好物。</p>
<p>会员在平台消费即可获得Quelo豆，Quelo豆可在合作商户兑换优惠券、抵扣买单金额、在服务站抵扣油品与商品，也可以转赠给好友或提现。</p>
<p>我们坚持“本地、真实、实惠”：每一家入驻商户都经过实地审核，每一张优惠券都由商户真实提供，让您的每一次消费都更安心。</p>`,
  ],
  [
    2,
    '用户协议',
    `<h3>一、协议的接受</h3>
<p>您在注册、登录或使用Quelo购e站服务时，即表示您已阅读并同意本协议的全部内容。如您不同意，请停止使用本平台服务。</p>
<h3>二、账号与安全</h3>
<p>您应使用本人手机号注册，并妥善保管账号、短信验证码及交易密码。因您保管不善造成的损失，由您自行承担；发现账号被盗用时，请立即联系客服。</p>
<h3>三、会员行为</h3>
<p>您不得利用本平台从事违法违规活动，不得恶意刷单、套取Quelo豆或优惠券。平台有权对违规账号采取限制使用、冻结Quelo豆等措施。</p>`,
  ],
  [
    3,
    'Quelo豆规则',
    `<p><strong>获取：</strong>在合作服务站加油、在合作商户买单或兑换、邀请好友注册，均可获得Quelo豆，到账后可在“我的-当前Quelo豆”中查看明细。</p>
<p><strong>使用：</strong>1 Quelo豆可抵扣1元，可用于兑换商户优惠券、抵扣买单金额及服务站消费，最高可100%抵扣。</p>
<p><strong>转赠与提现：</strong>Quelo豆可实时转赠给平台内的好友，无手续费；满5 Quelo豆即可提现至微信零钱或已绑定的银行卡。</p>
<p>如发现通过不正当手段获取Quelo豆，平台有权收回相应Quelo豆。</p>`,
  ],
  [
    4,
    '商户入驻',
    `<p>欢迎本地服务站与商户加入Quelo购e站。入驻后，您的店铺将展示在附近会员的商圈列表中，并可发布代金券、兑换券，吸引会员到店消费。</p>
<p><strong>入驻条件：</strong>具备合法有效的营业执照及相关经营许可，店铺位于平台已开通的城市。</p>
<p><strong>入驻流程：</strong>在“我的-我要合作”中提交联系方式与店铺信息，平台招商经理将在3个工作日内与您联系，完成实地审核与签约后即可上线。</p>`,
  ],
  [
    5,
    '版本说明',
    `<p><strong>当前版本：1.0.0</strong></p>
<p>· 首页展示附近服务站，支持按品牌、服务筛选；</p>
<p>· 商圈支持按距离、营业时间、人均价格查找商户，在线购买代金券与兑换券；</p>
<p>· 新增邀请中心、意见反馈与我的消息，欢迎体验并提出宝贵意见。</p>`,
  ],
];

/**
 * Array positions become the sort values of classes and questions, so reordering this list
 * reorders the help pages. A question without the common flag is stored with 0 and shows under its
 * class alone.
 */
const HELP: Array<{ name: string; questions: Array<{ title: string; answer: string; common?: boolean }> }> = [
  {
    name: '账户与登录',
    questions: [
      { title: '如何注册Quelo购e站会员？', answer: '在登录页点击“注册”，填写手机号、短信验证码、图形验证码和好友的邀请码即可完成注册。没有邀请码时，可扫描好友分享的邀请二维码注册。' },
      { title: '收不到短信验证码怎么办？', answer: '请确认手机号填写正确、手机信号良好且未拦截短信。同一手机号60秒内只能获取一次验证码，验证码5分钟内有效。仍收不到请联系客服。', common: true },
      { title: '如何更换绑定的手机号？', answer: '进入“我的-设置-换绑手机”，输入新手机号并完成短信验证即可更换。更换后请使用新手机号登录。' },
    ],
  },
  {
    name: 'Quelo豆',
    questions: [
      { title: '如何获得Quelo豆？', answer: '在合作服务站加油、在合作商户买单或兑换优惠券、邀请好友注册成功，都可以获得Quelo豆。每笔Quelo豆的来源可在“我的-当前Quelo豆”中查看。', common: true },
      { title: 'Quelo豆可以转赠给好友吗？', answer: '可以。进入“我的-Quelo豆转赠”，填写好友的注册手机号和转赠数量，验证交易密码后即可实时到账，转赠不收取手续费。' },
      { title: 'Quelo豆会过期吗？', answer: 'Quelo豆自获得之日起长期有效。如遇活动赠送的Quelo豆另有有效期，以活动说明为准。' },
      { title: 'Quelo豆可以抵扣多少钱？', answer: '1 Quelo豆可抵扣1元，在合作商户与服务站消费时最高可100%抵扣。' },
    ],
  },
  {
    name: '提现与银行卡',
    questions: [
      { title: '提现多久到账？', answer: '工作日15点前提交的提现申请当天到账，15点后提交的次个工作日到账；节假日提交的顺延至节后第一个工作日。', common: true },
      { title: '提现有门槛吗？', answer: '满5 Quelo豆即可申请提现，提现金额为整数元，可提现至微信零钱或已绑定的银行卡。' },
      { title: '如何绑定银行卡？', answer: '进入“我的-Quelo豆提现-提现卡包”，点击“添加银行卡”，填写持卡人姓名、卡号及预留手机号并完成短信验证即可。' },
    ],
  },
  {
    name: '商户与核销',
    questions: [
      { title: '商户如何核销会员的券码？', answer: '商户会员登录后，在首页或商圈页点击右上角的扫码按钮，扫描会员出示的券码，确认信息无误后点击核销即可。', common: true },
      { title: '如何申请成为平台商户？', answer: '在“我的-我要合作”中提交联系方式、店铺名称和地址，平台招商经理会在3个工作日内与您联系。' },
    ],
  },
];

/**
 * Expects the information tables to be empty: the about-us ids and contact keys are fixed, so a
 * second run would fail on their primary keys. The demo members have to exist already, or their
 * messages and the invitation are skipped.
 */
export async function seedInfo(db: Db): Promise<void> {
  const insAbout = db.prepare('INSERT INTO about_us (id, title, content, sort) VALUES (?, ?, ?, ?)');
  // The id is passed twice, first as the key and last as sort, so the five entries list in the
  // order 1 to 5.
  for (const [id, title, content] of ABOUT) await insAbout.run(id, title, content, id);

  // The keys are what contactText looks up; a key spelled differently there would read as an empty
  // text.
  const insContact = db.prepare('INSERT INTO platform_contact (key, value) VALUES (?, ?)');
  await insContact.run('website', 'https://www.quelo.example');
  await insContact.run('business', 'bd@quelo.example');

  const insClass = db.prepare('INSERT INTO help_class (name, sort) VALUES (?, ?)');
  const insQuestion = db.prepare('INSERT INTO help_question (class_id, title, answer, common, sort) VALUES (?, ?, ?, ?, ?)');
  // The index counts from 0 and sort from 1, so the four classes get 1 to 4.
  for (const [i, c] of HELP.entries()) {
    // The class row goes in first because its questions refer to its id, which the database
    // assigns. Number() turns the returned row id into a plain number for binding.
    const classId = Number((await insClass.run(c.name, i + 1)).lastInsertRowid);
    // Numbering starts again at 1 in each class. The question about missing SMS codes, second in
    // the first class and marked common, is stored with common 1 and sort 2.
    for (const [k, qn] of c.questions.entries()) await insQuestion.run(classId, qn.title, qn.answer, qn.common ? 1 : 0, k + 1);
  }

  // Both members are looked up by mobile number, so the seed doesn't depend on the ids they were
  // given.
  const blue = await memberIdByMobile(db, '13800000001');
  const store = await memberIdByMobile(db, '13800000002');
  // Read once, so that the message times below keep exact distances from one another.
  const now = Date.now();
  // An hour in milliseconds, 3,600,000, the unit of Date.now(); 72 hours back is 259,200,000 less
  // than now.
  const hour = 3600 * 1000;
  if (blue) {
    // Oldest first here; the list shows them newest first.
    await insertMessage(db, { memberId: blue, informWay: '到账通知', content: '您好，您邀请的好友鸿运商户已注册成功，奖励的10 Quelo豆已到账，请在“我的-当前Quelo豆”中查看。', at: now - 72 * hour });
    await insertMessage(db, { memberId: blue, informWay: '活动通知', content: '冬季加油节火热进行中：12月1日至2月28日在合作服务站加油，每升立减0.3元，快去首页看看附近的服务站吧。', at: now - 26 * hour });
    await insertMessage(db, { memberId: blue, informWay: '系统通知', content: '为了保障您的账户安全，请不要将短信验证码和交易密码告诉任何人。平台工作人员不会向您索要验证码。', at: now - 2 * hour });
  }
  // Tested apart from the first member, so either one's messages are written even when the other
  // is missing.
  if (store) {
    await insertMessage(db, { memberId: store, informWay: '系统通知', content: '您的商户会员资格已开通，现在可以在首页或商圈页扫码为会员核销兑换券和服务站订单。', at: now - 5 * hour });
    // The invitation needs both ids: the store member is the one invited, and the first member is
    // the inviter.
    if (blue) await setInviterIfNone(db, store, blue);
  }
}
