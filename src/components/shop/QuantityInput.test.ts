/*
 * Mounts the quantity field and checks how typed text is reduced to digits and which events reach
 * the screen. The field corrects its own text but leaves the value to the screen, which gets the
 * digits as text and passes the settled value back as a prop. Setting the element's value and then
 * firing an event stands in for typing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import QuantityInput from './QuantityInput.vue';

const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
});

function quantity(value: number | string) {
  const w = mount(QuantityInput, { props: { value } });
  mounted.push(w);
  return { w, input: w.find('input').element as HTMLInputElement };
}

describe('the quantity input', () => {
  it('is named by its label', () => {
    const { w, input } = quantity(1);
    expect(w.find('label').attributes('for')).toBe(input.id);
    expect(input.value).toBe('1');
  });

  // A stray letter is dropped and the digits around it join, while a decimal point ends the
  // number: "1a2" gives 12 but "3.9" gives 3. A minus sign is dropped, and an empty field stays
  // empty rather than becoming 0.
  it.each([
    { typed: '12', shown: '12' },
    { typed: '1a2', shown: '12' },
    { typed: '3.9', shown: '3' },
    { typed: '-4', shown: '4' },
    { typed: '', shown: '' },
  ])('keeps the digits of "$typed"', async ({ typed, shown }) => {
    const { w, input } = quantity(1);
    input.value = typed;
    await w.find('input').trigger('input');
    expect(input.value).toBe(shown);
    // Exactly one event, carrying text and not a number.
    expect(w.emitted('input')).toEqual([[shown]]);
  });

  it('tells nothing when the digits are what the screen holds', async () => {
    const { w, input } = quantity(5);
    // "5x" reduces to "5", which equals the number 5 already held, so the field is corrected
    // without an event.
    input.value = '5x';
    await w.find('input').trigger('input');
    expect(input.value).toBe('5');
    expect(w.emitted('input')).toBeUndefined();
  });

  it('waits for a composed word to end before it settles it', async () => {
    const { w, input } = quantity(1);
    // While an input method is composing, the text is unfinished; rewriting it then would disturb
    // the word being entered. The input event in between must therefore change nothing.
    await w.find('input').trigger('compositionstart');
    input.value = '2二';
    await w.find('input').trigger('input');
    expect(w.emitted('input')).toBeUndefined();
    await w.find('input').trigger('compositionend');
    // Ending the composition triggers the clean-up that was held back, so "2二" becomes "2" and is
    // told once.
    expect(input.value).toBe('2');
    expect(w.emitted('input')).toEqual([['2']]);
  });

  it('shows the value the screen settles on, and reports leaving and the steps', async () => {
    const { w, input } = quantity('');
    // A value coming from the screen replaces the shown text, here from empty to 7.
    await w.setProps({ value: 7 });
    expect(input.value).toBe('7');
    await w.find('input').trigger('blur');
    expect(w.emitted('leave')).toHaveLength(1);
    // The buttons are found by their accessible names, so changing those labels breaks this
    // lookup. Each press reports one step and leaves the arithmetic to the screen.
    await w.get('[aria-label="减少数量"]').trigger('click');
    await w.get('[aria-label="增加数量"]').trigger('click');
    expect(w.emitted('minus')).toHaveLength(1);
    expect(w.emitted('plus')).toHaveLength(1);
  });
});
