/*
 * Checks the identity number rule alone, then the form built on it, where each outcome is a toast
 * and no request.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../test/fakes';
import { createAuthenticationScreen, isIdNumber } from './authentication';

describe('the identity form', () => {
  // The first number's weighted sum is 167, and 167 % 11 = 2 selects "X". The third row fails on
  // that character, the fourth on 30 February.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105194902300028', false],
    ['11010519491231002', false],
    ['1101051949123100XX', false],
  ])('reads %s as a valid identity number: %s', (id, valid) => {
    expect(isIdNumber(id)).toBe(valid);
  });

  it.each([
    ['', '11010519491231002X', '请输入真实姓名 !'],
    ['张三', '110105194912310021', '请输入正确的身份证号 !'],
    ['张三', '11010519491231002X', '实名认证暂未开放 !'],
  ])('with name %j and number %s says %s and sends nothing', (name, id, toast) => {
    const s = fakeServices();
    const screen = createAuthenticationScreen(s);
    Object.assign(screen.state, { name, id });
    screen.submit();
    expect(s.ui.lastToast()).toBe(toast);
    expect(s.http.calls).toHaveLength(0);
    expect(screen.state).toEqual({ name, id });
  });
});
