// The counter's camera: a merchant member points the scanner at a customer's code.
import { check, until, type Journey } from '../harness.ts';
import { CAMERA_CODE } from '../fake-camera.ts';

export default [
  {
    name: 'the camera reads a customer code and opens the write-off for it',
    async run(t) {
      await t.context.grantPermissions(['camera']);
      await t.signIn('13800000002');
      await t.open('pages/index/index');
      await t.tap({ testId: 'scan' });
      // Decoding camera frames is slow when many journeys run at once: give the reader its time.
      await t.at('pages/write-app/write-app', 15_000);
      const [code] = CAMERA_CODE.split('@@@');
      await until('the coupon looked up', async () => t.served().some((r) => r.path.endsWith('/memberCoupon/doH') && JSON.stringify(r).includes(code!)));
      check((await t.route()) === 'pages/write-app/write-app', 'stays on the write-off');
    },
  },
] satisfies Journey[];
