// The tap-reporting widgets: the price and submit bar, check marks, the result panel, the loading block.
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import PayBar from './PayBar.vue';
import Price from './price.vue';
import RadioPublic from './radio-public.vue';
import CheckItem from './CheckItem.vue';
import ResultPanel from './ResultPanel.vue';
import Loading from './Loading.vue';

describe('PayBar', () => {
  // Amounts are in fen and cut off, not rounded: 6989.9 fen is 69.899 yuan and shows as 69.89,
  // where rounding would give 69.90. A missing amount leaves out the sign and the digits too, so
  // an unknown price is never shown as zero.
  it.each([
    { name: 'an amount in fen, truncated', props: { amount: 6989.9, label: '实付:' }, text: '实付:￥69.89' },
    { name: 'a fee with its note', props: { amount: 240, suffix: '(服务费)' }, text: '￥2.40(服务费)' },
    { name: 'no amount while it is not known', props: { suffix: '(服务费)' }, text: '(服务费)' },
  ])('shows $name beside its button, which reports submit', async ({ props, text }) => {
    // `price` is registered globally for this mount, so that the bar's template can resolve it by
    // name.
    const w = mount(PayBar, { props: { button: '确认支付', ...props }, global: { components: { price: Price } } });
    expect(w.get('.pay-bar__amount').text()).toBe(text);
    await w.get('button').trigger('click');
    expect(w.get('button').text()).toBe('确认支付');
    expect(w.emitted('submit')).toHaveLength(1);
  });
});

// These widgets hold no state of their own: a tap emits `checkChange`, and the mark follows the
// `check` property its screen passes.
describe('check marks', () => {
  // `reports` is the number of events one tap must cause, 0 for the disabled rows. A disabled mark
  // still shows the picture of its `check` value.
  it.each<{ name: string; widget: Component; props: Record<string, unknown>; picture: string; reports: number }>([
    { name: 'radio-public checked', widget: RadioPublic, props: { check: true }, picture: '/static/img/radio-c.png', reports: 1 },
    { name: 'radio-public unchecked', widget: RadioPublic, props: {}, picture: '/static/img/radio-d.png', reports: 1 },
    { name: 'radio-public disabled', widget: RadioPublic, props: { check: true, disabled: true }, picture: '/static/img/radio-c.png', reports: 0 },
    { name: 'CheckItem checked', widget: CheckItem, props: { check: true }, picture: '/static/img/checkbox_s.png', reports: 1 },
    { name: 'CheckItem unchecked', widget: CheckItem, props: {}, picture: '/static/img/checkbox_h.png', reports: 1 },
    { name: 'CheckItem round checked', widget: CheckItem, props: { check: true, shape: 'round' }, picture: '/static/img/checkbox_r_s.png', reports: 1 },
    { name: 'CheckItem round unchecked', widget: CheckItem, props: { check: false, shape: 'round' }, picture: '/static/img/checkbox_r_h.png', reports: 1 },
    { name: 'CheckItem dot checked', widget: CheckItem, props: { check: true, shape: 'dot' }, picture: '/static/img/radio-c.png', reports: 1 },
    { name: 'CheckItem disabled', widget: CheckItem, props: { disabled: true }, picture: '/static/img/checkbox_h.png', reports: 0 },
  ])('$name shows its picture, reports checkChange $reports time(s) and leaves the state to its screen', async ({ widget, props, picture, reports }) => {
    const w = mount(widget, { props });
    await w.get('img').trigger('click');
    // `emitted` gives `undefined` for an event that never fired, so an empty list takes its place
    // and the disabled rows can be counted like the rest.
    expect(w.emitted('checkChange') ?? []).toHaveLength(reports);
    // Read after the tap: the property has not changed, so the picture must be the same. A widget
    // that toggled itself would show the other one here.
    expect(w.get('img').attributes('src')).toBe(picture);
    // The rows without `check` must still carry the attribute with the value "false", so that an
    // unchecked mark is announced as such.
    expect(w.get('[aria-checked]').attributes('aria-checked')).toBe(String(!!props.check));
  });

  // The slot's text is part of the tap area. The count of exactly 1 also rules out that a tap on
  // the label is reported twice, by the label and by what surrounds it.
  it.each([
    ['CheckItem', CheckItem],
    ['radio-public', RadioPublic],
  ])('%s: a tap on its label reports like a tap on the mark', async (_name, widget) => {
    const w = mount(widget as Component, { slots: { default: '默认地址' } });
    await w.get('span').trigger('click');
    expect(w.text()).toBe('默认地址');
    expect(w.emitted('checkChange')).toHaveLength(1);
  });
});

// The kind alone chooses both picture and button text, while the heading is the same for success
// and failure. The content comes from the slot.
describe('result panel', () => {
  it.each([
    { kind: 'success' as const, picture: '/static/img/success-icon.png', button: '完成' },
    { kind: 'fail' as const, picture: '/static/img/fail.png', button: '返回' },
  ])('$kind: "温馨提示", its picture, the content and "$button", which reports the tap', async ({ kind, picture, button }) => {
    const w = mount(ResultPanel, { props: { kind }, slots: { default: '手机号已绑定' } });
    expect(w.get('h2').text()).toBe('温馨提示');
    expect(w.get('img').attributes('src')).toBe(picture);
    expect(w.get('.result-panel__content').text()).toBe('手机号已绑定');
    const b = w.get('button');
    expect(b.text()).toBe(button);
    await b.trigger('click');
    // The panel does not act on the tap itself; it passes it on once, and the screen decides what
    // follows.
    expect(w.emitted("click")).toHaveLength(1);
  });
});

// Takes no properties: the picture and the line are fixed, so a bare mount is enough.
describe('Loading', () => {
  it('shows its picture above "加载中..."', () => {
    const w = mount(Loading);
    expect(w.get('img').attributes('src')).toBe('/static/img/area-icon.png');
    expect(w.text()).toBe('加载中...');
  });
});
