// Demo platform settings: the two statements shown at sign-in, the adverts and the home banners.
import type { Db } from '../../db/index.ts';
import { imageUrl, storeDemoPicture } from '../../lib/picture.ts';
import { configInserts } from './queries.ts';

/**
 * HTML kept as one string; it goes into `statement.content` unchanged and is served from there, so
 * editing it here has no effect on a database that is already seeded.
 */
const privacyStatement = `<h3>隐私保护声明</h3>
<p>Quelo购e站（以下简称“本平台”）深知个人信息对您的重要性。我们将按照合法、正当、必要的原则，收集和使用您在注册、登录及使用服务过程中主动提供或因使用服务而产生的信息。</p>
<h3>一、我们收集的信息</h3>
<p>为完成注册与登录，我们需要收集您的手机号码、微信昵称及头像；为向您展示附近的服务站与商户，我们会在您授权后获取您的位置信息；为完成交易，我们会记录您的订单、积分及支付状态。</p>
<h3>二、信息的使用与保护</h3>
<p>您的信息仅用于提供、维护和改进本平台的服务。我们采用加密存储、访问控制等安全措施保护您的信息，交易密码以不可逆方式存储，任何工作人员均无法查看。</p>
<h3>三、信息的共享</h3>
<p>除法律法规规定或经您同意外，我们不会向任何第三方出售或提供您的个人信息。为完成核销、配送等服务，我们仅向相关商户提供完成该服务所必需的信息。</p>
<h3>四、您的权利</h3>
<p>您可以在“设置”中查看和修改您的头像、昵称、性别及绑定手机号。如对本声明有任何疑问，请通过“客服中心”与我们联系。</p>`;

const rightsStatement = `<h3>版权声明</h3>
<p>Quelo购e站（以下简称“本平台”）所展示的全部内容，包括但不限于文字、图片、图标、页面设计、商标及软件代码，其著作权及相关权利均归本平台或相关权利人所有，受《中华人民共和国著作权法》等法律法规保护。</p>
<h3>一、使用限制</h3>
<p>未经本平台书面许可，任何单位或个人不得以复制、转载、修改、镜像等任何方式使用上述内容，亦不得将其用于任何商业目的。</p>
<h3>二、商户内容</h3>
<p>入驻商户发布的商品图片、介绍及优惠信息由商户自行提供并承担相应责任。如您认为平台上的内容侵犯了您的合法权益，请提供权属证明并与我们联系，我们将在核实后及时处理。</p>
<h3>三、免责说明</h3>
<p>本平台对因不可抗力或非因本平台过错导致的服务中断不承担责任，但将尽力减少由此给您带来的不便。</p>`;

/**
 * Each picture is stored before the row that uses it, because the row needs the picture's id,
 * either as a column value or inside an image address. The inserts are plain ones and
 * `statement.kind` is a primary key, so a second run on the same database fails at the first
 * insert.
 */
export async function seedConfig(db: Db): Promise<void> {
  const { insertStatement, insertAdvert, insBanner } = configInserts(db);
  // 'YS' and 'BQ' are the exact keys that the handlers in ops.ts ask for; under another key the
  // text would not be found.
  await insertStatement.run('YS', '隐私保护', privacyStatement);
  await insertStatement.run('BQ', '版权声明', rightsStatement);

  // The id returned here becomes the advert's `filez_id`, which must refer to an existing image
  // row.
  const banner1 = await storeDemoPicture(db, { caption: '会员加油日', sub: '每周三 加油满200元 赠送20 Quelo豆', hue: 200, width: 750, height: 240 });
  // This picture is shown inside the advert's text, so only its address is used, within the HTML
  // below.
  const inner = await storeDemoPicture(db, { caption: '活动规则', sub: '到店出示会员码即可参与', hue: 220, width: 750, height: 420 });
  // Type 2 reads `content`, so `uri` stays empty. The last two values are the picture id and the
  // sort position.
  await insertAdvert.run(
    '会员加油日',
    2,
    '',
    `<h3>会员加油日</h3><p>每周三在平台合作服务站加油，单笔满200元即赠送20 Quelo豆，多加多得，每日上限100 Quelo豆。</p>
<p><img src="${imageUrl(inner)}" alt="活动规则"></p>
<p>活动赠送的 Quelo豆 将在订单完成后24小时内到账，可在“我的-当前Quelo豆”中查看明细。</p>`,
    banner1,
    1,
  );
  const banner2 = await storeDemoPicture(db, { caption: '邀好友 得好礼', sub: '每成功邀请一位好友注册 奖励10 Quelo豆', hue: 330, width: 750, height: 240 });
  await insertAdvert.run(
    '邀好友 得好礼',
    2,
    '',
    '<h3>邀好友 得好礼</h3><p>在“我的-邀请好友”中分享您的邀请二维码，好友扫码注册成功后，您将获得10 Quelo豆奖励。</p>',
    banner2,
    2,
  );

  // Banners: one web page, two formatted texts (one with a picture wider than the screen).
  // The web page is one of our own pictures, so that the demo loads nothing from outside.
  const poster = await storeDemoPicture(db, { caption: '冬季加油节', sub: '每升立减0.3元 活动时间 12月1日-2月28日', hue: 6, width: 750, height: 1200 });
  // Type 1 is the reverse of the others: `content` is empty and `uri` points to the tall poster.
  // The inner await finishes before the insert runs, so the banner's own picture already has its
  // id.
  await insBanner.run(
    await storeDemoPicture(db, { caption: '冬季加油节', sub: '合作服务站加油 每升立减0.3元', hue: 6, width: 750, height: 320 }),
    '冬季加油节', 1, '', imageUrl(poster), 1,
  );
  // At 1080 this is the one picture here wider than 750; it tests how the formatted text copes
  // with an oversized image.
  const rule = await storeDemoPicture(db, { caption: '活动规则', sub: '到店出示会员码即可参与', hue: 45, width: 1080, height: 600 });
  await insBanner.run(
    await storeDemoPicture(db, { caption: '新人专享', sub: '注册即送10 Quelo豆', hue: 205, width: 750, height: 320 }),
    '新人专享', 2,
    `<h3>新人专享礼</h3><p>新会员完成注册即获赠10 Quelo豆，可在合作商户兑换优惠券或在商城抵扣。</p><p><img src="${imageUrl(rule)}" alt="活动规则"></p><p>Quelo豆将在注册成功后立即到账，可在“我的”页面查看。</p>`,
    '', 2,
  );
  await insBanner.run(
    await storeDemoPicture(db, { caption: '商圈好券', sub: '美食 丽人 休闲 低至5折', hue: 330, width: 750, height: 320 }),
    '商圈好券', 2,
    '<h3>商圈好券限时抢</h3><p>活动期间，商圈内合作商户的代金券与兑换券低至5折，数量有限，先到先得。</p><p>活动时间：每周五至周日 10:00-22:00。</p>',
    '', 3,
  );
}
