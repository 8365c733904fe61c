// The pages' content security policy: the app works under it (Vant's style attributes, lazily loaded
// screens and their styles, pictures, the captcha), a web page may be framed, the app may not be.
import { check, until, atHarbin, onScreen, shown, type Journey, type JourneyContext } from '../harness.ts';

const HOME = 'pages/index/index';
const AREA = 'pages/trade-area/trade-area' as const;
const ME = 'pages/main/main' as const;
const LOGIN = 'pages/login/login';

/**
 * Vant's icon font is embedded (woff2) with a fallback on Alibaba's CDN; Chromium reports the
 * refused fallback although the embedded font is the one used (checked below).
 */
const ICON_FONT_FALLBACK = /^font-src http:\/\/at\.alicdn\.com\//;

/** Records every policy violation the page reports, from its first script on. */
async function watchViolations(t: JourneyContext): Promise<() => Promise<string[]>> {
  await t.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
  });
  return async () =>
    (await t.page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])).filter((v) => !ICON_FONT_FALLBACK.test(v));
}


export default [
  {
    name: 'the app works under its content security policy: no violation on the tabs, a station, the login screen',
    async run(t) {
      const violations = await watchViolations(t);
      await atHarbin(t);
      const response = await t.page.goto(`${t.baseUrl}/`);
      const csp = (await response?.allHeaders())?.['content-security-policy'] ?? '';
      check(csp.includes("script-src 'self'") && csp.includes("style-src 'self'") && !csp.includes('unsafe'), `policy: ${csp}`);
      await t.at(HOME, 8000);
      await until('the station cards', async () => (await shown(t, '[data-testid=station-card]').count()) > 0, 8000);

      // Vant sizes its carousel track through a style attribute: it must be applied, not refused.
      const track = shown(t, '[data-testid=home-swiper-item]').first().locator('..');
      await track.waitFor({ state: 'attached' });
      const styled = await track.evaluate((el) => ({ attr: el.getAttribute('style') ?? '', width: getComputedStyle(el).width }));
      const declared = /width:\s*([\d.]+)px/.exec(styled.attr)?.[1];
      check(!!declared && Math.round(parseFloat(styled.width)) === Math.round(Number(declared)), `carousel track style not applied: ${JSON.stringify(styled)}`);
      // Pictures stored by the service load.
      await until('the station pictures', async () =>
        onScreen(t).locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
      );
      await until('the overlay lifted', async () => (await t.page.getByTestId('loading-block').count()) === 0, 3000);
      await t.screenshot('security-home');

      await shown(t, '[data-testid=station-card]').first().click();
      await t.at('pages/gas-detail/gas-detail');
      await t.page.waitForLoadState('networkidle');
      await t.screenshot('security-station');
      await t.page.goBack();
      await t.at(HOME);

      for (const route of [AREA, ME]) {
        await t.open(route);
        await t.at(route);
        await t.page.waitForLoadState('networkidle');
      }
      await t.see('点击登录');
      await t.open(LOGIN);
      await t.at(LOGIN);
      // The captcha is a service picture too.
      await until('the captcha picture', async () =>
        onScreen(t).locator('img').evaluateAll((imgs) =>
          imgs.some((i) => (i as HTMLImageElement).src.includes('/auth/captchaImage') && (i as HTMLImageElement).naturalWidth > 0),
        ),
      );
      await t.screenshot('security-login');
      // Vant's icons draw with its embedded font, which the policy lets load.
      const iconFont = await t.page.evaluate(async () => {
        await document.fonts.load('16px vant-icon');
        return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status);
      });
      check(iconFont.includes('loaded'), `Vant's icon font: ${iconFont.join(', ') || 'not declared'}`);
      const seen = await violations();
      check(seen.length === 0, `policy violations:\n${seen.join('\n')}`);
    },
  },
  {
    name: 'a web page may be framed; no page may frame the app',
    async run(t) {
      const violations = await watchViolations(t);
      await t.open(ME);
      await t.at(ME);
      // What the web view widget does: a frame of an http(s) page.
      const framed = await t.page.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const f = document.createElement('iframe');
            f.onload = () => resolve(true);
            f.src = src;
            document.body.appendChild(f);
            setTimeout(() => resolve(false), 3000);
          }),
        `${t.baseUrl}/__e2e/blank`,
      );
      check(framed, 'an http page did not load in a frame');
      check((await violations()).length === 0, `policy violations: ${(await violations()).join('\n')}`);

      // Another site (localhost is another origin than 127.0.0.1) framing the app gets nothing.
      const port = new URL(t.baseUrl).port;
      const framer = `http://localhost:${port}/__e2e/framer`;
      await t.context.route(framer, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe id="f" src="${t.baseUrl}/"></iframe>` }),
      );
      await t.page.goto(framer);
      await t.page.waitForTimeout(1500);
      const inner = t.page.frames().find((f) => f !== t.page.mainFrame());
      const loaded = inner ? await inner.evaluate(() => !!document.querySelector('#app')).catch(() => false) : false;
      check(!loaded, 'the app loaded inside another page');
    },
  },
] satisfies Journey[];
