/*
 * Checks that installing the globals on a bare app makes the shared widgets and helpers available,
 * without mounting any screen.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { installGlobals } from './globals';

describe('globals', () => {
  const app = createApp({});
  installGlobals(app);

  it.each(['TheImage', 'shareApp', 'price', 'radio-public', 'tab-bar', 'hd-num'])(
    'registers the widget %s',
    (name) => expect(app.component(name)).toBeTruthy(),
  );

  it('puts the helpers and the display filter at every template\'s hand', () => {
    const g = app.config.globalProperties;
    // The results differ in type: accMul gives a number, accSub and toFixed give text.
    expect([g.accMul(3, 19.9), g.accSub(1, 0.35), g.toFixed(1000)]).toEqual([59.7, '0.65', '1.00km']);
    expect([g.filterNull(0), g.filterNull('null'), g.filterNull('中石化')]).toEqual(['', '', '中石化']);
  });
});
