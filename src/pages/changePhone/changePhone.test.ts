/*
 * Types a number into the first step of changing a phone and taps the main button. A number that
 * fails the check gives one toast and neither a request nor a move; a valid one is handed to the
 * verification screen in the query.
 */
import { describe, expect, it } from 'vitest';
import ChangePhone from './changePhone.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { byRole, type Scope } from '@/test/query';

const mainButton = (w: Scope) => byRole(w, 'button', '下一步');

async function submit(number: string) {
  const m = await mountScreen(ChangePhone);
  await m.wrapper.find('input').setValue(number);
  await mainButton(m.wrapper).trigger('click');
  await flushPromises();
  return m;
}

describe('change phone, new number', () => {
  it('shows the prefix and a numeric field of 11 characters', async () => {
    const { wrapper } = await mountScreen(ChangePhone);
    const input = wrapper.find('input');
    expect(wrapper.text()).toContain('+86');
    expect(input.attributes()).toMatchObject({ placeholder: '请输入手机号', maxlength: '11', inputmode: 'numeric' });
    expect(mainButton(wrapper).text()).toBe('下一步');
  });

  // The cases cover an empty field, 10 digits, a wrong first digit, a second digit of 2, a letter,
  // and a leading space that is not trimmed away. That last value has 12 characters: setting it
  // from a test is not held back by maxlength.
  it.each([[''], ['1380000000'], ['23800000001'], ['12800000001'], ['1380000000a'], [' 13800000001']])(
    'refuses %j',
    async (number) => {
      const { platform } = await submit(number);
      expect(toastTexts(platform)).toEqual(['请输入正确手机号码']);
      expect(platform.record.nav).toEqual([]);
      expect(platform.sentOps()).toEqual([]);
    },
  );

  it('passes a valid number on to the verification screen', async () => {
    const { platform } = await submit('13912345678');
    expect(platform.record.toasts).toEqual([]);
    expect(platform.record.nav).toEqual([
      { op: 'push', route: 'pages/verification-phone/verification-phone', query: { phone: '13912345678' } },
    ]);
  });
});
