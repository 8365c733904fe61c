// The tap-reporting widgets: buttons, check marks, the text field, the result panels, the loading block.
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import LgButton from './lg-button.vue';
import BottomButton from './BottomButton.vue';
import RadiusButton from './radius-button.vue';
import RadioPublic from './radio-public.vue';
import CheckItem from './CheckItem.vue';
import SuccessComponent from './SuccessComponent.vue';
import FailComponent from './FailComponent.vue';
import Loading from './Loading.vue';

describe('buttons', () => {
  it.each<{ name: string; widget: Component; props?: Record<string, unknown>; slot?: string; text: string; event: string; reports: number }>([
    { name: 'lg-button', widget: LgButton, slot: '确认转赠', text: '确认转赠', event: 'save', reports: 1 },
    { name: 'BottomButton', widget: BottomButton, props: { label: '新增收货地址' }, text: '新增收货地址', event: 'handler', reports: 1 },
    { name: 'radius-button', widget: RadiusButton, slot: '提交', text: '提交', event: 'handler', reports: 1 },
    { name: 'radius-button disabled', widget: RadiusButton, props: { disabled: true }, slot: '提交', text: '提交', event: 'handler', reports: 0 },
  ])('$name shows its text and reports $event', async ({ widget, props, slot, text, event, reports }) => {
    const w = mount(widget, { props, slots: slot ? { default: slot } : {} });
    expect(w.text()).toBe(text);
    await w.get('button').trigger('click');
    expect(w.emitted(event) ?? []).toHaveLength(reports);
  });
});

describe('check marks', () => {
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
    expect(w.emitted('checkChange') ?? []).toHaveLength(reports);
    expect(w.get('img').attributes('src')).toBe(picture);
    expect(w.get('[aria-checked]').attributes('aria-checked')).toBe(String(!!props.check));
  });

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

describe('result panels', () => {
  it.each([
    { widget: SuccessComponent, picture: '/static/img/success-icon.png', button: '完成' },
    { widget: FailComponent, picture: '/static/img/fail.png', button: '返回' },
  ])('$button panel: "温馨提示", its picture and the content; the button reports writeChange', async ({ widget, picture, button }) => {
    const w = mount(widget, { slots: { default: '手机号已绑定' } });
    expect(w.get('h2').text()).toBe('温馨提示');
    expect(w.get('img').attributes('src')).toBe(picture);
    expect(w.text()).toContain('手机号已绑定');
    const b = w.get('button');
    expect(b.text()).toBe(button);
    await b.trigger('click');
    expect(w.emitted('writeChange')).toHaveLength(1);
    expect(w.find('.result-panel').exists()).toBe(true);
  });
});

describe('Loading', () => {
  it('shows its picture above "加载中..."', () => {
    const w = mount(Loading);
    expect(w.get('img').attributes('src')).toBe('/static/img/area-icon.png');
    expect(w.text()).toBe('加载中...');
  });
});
