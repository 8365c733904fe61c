// Texts that must show whole at the phone's width: the merchant card's hours and class and its
// coupon titles, the home search placeholder beside the scan button, a 16-character nickname on the
// me tab, and a long success toast.
import { atHarbin, check, field, shown, until, type Journey, type JourneyContext } from '../harness.ts';

/** The texts among `selector` that do not show whole: cut, clamped or ending in an ellipsis off a narrow box. */
async function cutTexts(t: JourneyContext, selector: string): Promise<string[]> {
  return shown(t, selector).evaluateAll((els) =>
    els
      .filter((el) => {
        const s = getComputedStyle(el);
        const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
        return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || clamped;
      })
      .map((el) => `${(el.textContent ?? '').trim()} (${el.scrollWidth}/${el.clientWidth} wide, ${el.scrollHeight}/${el.clientHeight} high)`),
  );
}

/** Whether every element of `selector` lies inside the viewport's width. */
async function insideScreen(t: JourneyContext, selector: string): Promise<boolean> {
  return shown(t, selector).evaluateAll((els) => els.every((el) => el.getBoundingClientRect().right <= window.innerWidth + 0.5));
}

const LONG_NICKNAME = '一二三四五六七八九十甲乙丙丁戊己';

const journeys: Journey[] = [
  {
    name: 'merchant cards show hours, class and coupon titles whole',
    async run(t) {
      // Longer than any card line is wide, so that a card that cuts them shows here.
      t.db.prepare("UPDATE merchant_class SET name = name || '·到店服务'").run();
      t.db.prepare("UPDATE coupon SET title = title || '（周一至周日通用，节假日除外）'").run();
      await atHarbin(t);
      await t.open('pages/trade-area/trade-area');
      await until('the first merchants', async () => (await shown(t, '[data-testid="card-hours"]').count()) >= 6);
      await until('their coupons', async () => (await shown(t, '[data-testid="card-coupon-text"]').count()) > 0);
      await t.screenshot('texts-merchant-cards');
      const hours = await cutTexts(t, '[data-testid="card-hours"]');
      check(hours.length === 0, `hours and class cut: ${hours.join('; ')}`);
      const coupons = await cutTexts(t, '[data-testid="card-coupon-text"]');
      check(coupons.length === 0, `coupon titles cut: ${coupons.join('; ')}`);
      check(await insideScreen(t, '[data-testid="merchant-card"] *'), 'a card part runs off the screen');
      const title = await shown(t, '[data-testid="card-coupon-text"]').first().textContent();
      check((title ?? '').includes('节假日除外）'), `coupon title shown as ${title}`);
    },
  },
  {
    name: 'the home and district search boxes show their whole placeholder beside the scan button',
    async run(t) {
      await atHarbin(t);
      await t.signIn('13800000002');
      for (const [route, header] of [
        ['pages/index/index', '.city-header'],
        ['pages/trade-area/trade-area', '.city-header'],
      ] as const) {
        await t.open(route);
        await shown(t, `${header} [data-testid="scan"]`).waitFor();
        await until('the overlay lifted', async () => (await t.page.locator('.loading-block').count()) === 0, 4000);
        await t.screenshot(`texts-header-${route.split('/')[1]}`);
        const fit = await shown(t, `${header} input`).evaluate((el) => {
          const input = el as HTMLInputElement;
          const s = getComputedStyle(input);
          const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
          ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
          const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          return { text: input.placeholder, needs: ctx.measureText(input.placeholder).width, room };
        });
        check(fit.text === '请输入商户名称/服务站名称', `${route}: placeholder ${fit.text}`);
        check(fit.needs <= fit.room, `${route}: the placeholder needs ${fit.needs.toFixed(1)} px and has ${fit.room} px`);
        check(await insideScreen(t, `${header} *`), `${route}: a header part runs off the screen`);
      }
    },
  },
  {
    name: 'a 16-character nickname shows whole on the me tab',
    async run(t) {
      const { token, id: memberId } = await t.signIn('13800000001');
      const saved = await t.api('/memberInfo/editMember', { memberId, wxNickName: LONG_NICKNAME }, token, 'POST');
      check(saved.code === 0, `nickname not saved: ${saved.codeMessage}`);
      await t.open('pages/main/main');
      await t.see(LONG_NICKNAME);
      await t.screenshot('texts-me-nickname');
      const cut = await cutTexts(t, '.me__name');
      check(cut.length === 0, `nickname cut: ${cut.join('; ')}`);
      check(await insideScreen(t, '.me__user *'), 'the member card runs off the screen');
      // The points stay beside the name, not under or over it.
      const [name, points] = await Promise.all(['.me__name', '.me__points'].map((s) => shown(t, s).boundingBox()));
      check(!!name && !!points && name.x + name.width <= points.x, 'the nickname runs into the points');
    },
  },
  {
    name: 'a toast is as wide as its text, up to the screen',
    async run(t) {
      await t.open('pages/login/login');
      await field(t, '请输入手机号').fill('13800000001');
      await t.tap('获取验证码');
      const shown = t.page.locator('.van-toast').filter({ visible: true });
      await shown.getByText('发送成功').waitFor();
      // Measured on a copy of the toast, laid out by the same styles: the toast itself goes after
      // 1500 ms, which a busy machine may not leave for three measurements.
      await shown.evaluate((el) => {
        const copy = el.cloneNode(true) as HTMLElement;
        copy.setAttribute('data-testid', 'toast-copy');
        el.parentElement!.appendChild(copy);
      });
      const toast = t.page.getByTestId('toast-copy');
      const box = async () => {
        const b = await toast.boundingBox();
        const lines = await toast.locator('.van-toast__text').evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
        return { width: b?.width ?? 0, lines };
      };
      // Read out as a status message, without taking the focus as a dialog would.
      check((await toast.getAttribute('role')) === 'status', `the toast's role is ${await toast.getAttribute('role')}`);
      const short = await box();
      check(short.lines === 1, `"发送成功" takes ${short.lines} lines`);
      // The same toast with a longer success text: it widens to hold it on one line ...
      await toast.locator('.van-toast__text').evaluate((el) => (el.textContent = '提交成功，我们会在三个工作日内回复'));
      const longer = await box();
      await t.screenshot('texts-toast-long');
      check(longer.lines === 1 && longer.width > short.width, `a longer text: ${JSON.stringify(longer)} (short ${JSON.stringify(short)})`);
      // ... and a text longer than the screen wraps inside it.
      await toast.locator('.van-toast__text').evaluate((el) => (el.textContent = '提交成功，我们会在三个工作日内通过短信回复您，请留意查收，谢谢'));
      const longest = await box();
      await t.screenshot('texts-toast-longest');
      check(longest.width <= 375 - 16 * 2 && longest.width > 300 && longest.lines === 2, `a text longer than the screen: ${JSON.stringify(longest)}`);
    },
  },
];

export default journeys;
