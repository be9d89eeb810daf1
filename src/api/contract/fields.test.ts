/*
 * Exercises the field rules through `fieldChecker`, the path a request takes, and compares either
 * the converted value or the refusal message. Most cases wrap one rule as the field `code`; the
 * later ones check several fields together for order, dropped names and inherited names. The last
 * group ties the client's configured payment type to the values the rules accept.
 */
import { describe, expect, it } from 'vitest';
import { fieldChecker, id, idOrNone, int, json, MAX_ID, oneOf, PAY_TYPES, payType as payTypeRule, text, type AnyRule, type TextRule } from './fields';
import { payType } from '../../config';

/** Checks one field named `code`; answers the value read or the refusal's message. */
function check(field: AnyRule, sent: Record<string, string>): { read: unknown } | { refused: string } {
  const result = fieldChecker({ code: field })(sent);
  return result.ok ? { read: result.fields.code } : { refused: result.msg };
}
/**
 * As wide as 15 digits allow, so a refusal under these bounds comes from the digit pattern and not
 * from the range.
 */
const anyInt = { min: -MAX_ID, max: MAX_ID };
const textRule = (r: Partial<TextRule> = {}) => text({ max: 100, ...r });

describe('text', () => {
  // Length counts code points: three emoji are 3 against a `max` of 2, though they take 6 UTF-16
  // units. The line break sits inside the text because trimming would remove one at the ends.
  // `multiline` admits tabs and line breaks but still refuses U+0007.
  it.each([
    ['missing', {}, {}, '参数错误'],
    ['empty after trimming', { code: '   ' }, {}, '参数错误'],
    ['too long (code points)', { code: '😀😀😀' }, { max: 2 }, '参数错误'],
    ['too long, with its own message', { code: 'abc' }, { max: 2, msg: '请输入', tooLong: '太长' }, '太长'],
    ['a line break', { code: 'a\nb' }, {}, '参数错误'],
    ['a control character', { code: 'a\u0007b' }, { multiline: true }, '参数错误'],
    ['off pattern, own message', { code: '12a' }, { pattern: /^\d+$/, msg: '验证码错误' }, '验证码错误'],
  ])('refuses a value %s', (_case, sent: Record<string, string>, rule, msg) => {
    expect(check(textRule(rule), sent)).toEqual({ refused: msg });
  });

  // A missing field reads as the empty text, so it passes only through a default or a `min` of 0.
  it.each([
    [{ code: '  4321 ' }, {}, '4321'],
    [{ code: '  4321 ' }, { raw: true }, '  4321 '],
    [{}, { default: 'x' }, 'x'],
    [{}, { min: 0 }, ''],
    [{ code: '😀😀' }, { max: 2 }, '😀😀'],
    [{ code: 'a\nb' }, { multiline: true }, 'a\nb'],
  ])('accepts %j with %j as %j', (sent: Record<string, string>, rule, value) => {
    expect(check(textRule(rule), sent)).toEqual({ read: value });
  });
});

describe('whole numbers and ids', () => {
  // `Number` would turn '1e3' into 1000 and '0x10' into 16, so the pattern has to run before the
  // conversion. '0' and '11' pass the pattern and fail the range; sixteen nines are one digit too
  // long.
  it.each([
    ['1.5', anyInt],
    ['1e3', anyInt],
    ['0x10', anyInt],
    ['', anyInt],
    ['0', { min: 1, max: 10 }],
    ['11', { min: 1, max: 10 }],
    ['9'.repeat(16), anyInt],
  ])('int refuses %j', (value, rule) => {
    expect(check(int(rule), { code: value })).toEqual({ refused: '参数错误' });
  });

  // The default goes in as text before the pattern: blank becomes '3', which is then checked and
  // converted to 3.
  it('int reads whole numbers, blanks take the default', () => {
    expect(check(int(anyInt), { code: ' -12 ' })).toEqual({ read: -12 });
    expect(check(int({ ...anyInt, default: 3 }), { code: '' })).toEqual({ read: 3 });
    expect(check(int({ ...anyInt, default: 3 }), {})).toEqual({ read: 3 });
  });

  it.each([['0'], ['-1'], [''], ['x']])('id refuses %j with its message', (value) => {
    expect(check(id({ msg: '地址不存在' }), { code: value })).toEqual({ refused: '地址不存在' });
  });

  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    [' 42 ', 42],
  ])('idOrNone reads %j as %j', (value, read) => {
    expect(check(idOrNone(), { code: value })).toEqual({ read });
  });
});

describe('one of a set', () => {
  it('matches the text of a value and refuses others', () => {
    expect(check(oneOf([1, 3]), { code: '3' })).toEqual({ read: 3 });
    expect(check(oneOf([1, 3], { default: 1 }), {})).toEqual({ read: 1 });
    expect(check(oneOf([1, 3], { msg: '类型错误' }), { code: '2' })).toEqual({ refused: '类型错误' });
    expect(check(oneOf(['yfs', 'wxs']), { code: 'wxs' })).toEqual({ read: 'wxs' });
  });
});

describe('json', () => {
  // '{' fails in `JSON.parse`; 20000 characters exceed the default 16384 bytes and are refused
  // before parsing.
  it.each([[''], ['{'], ['x'.repeat(20000)]])('refuses %j', (value) => {
    expect(check(json(), { code: value })).toEqual({ refused: '参数错误' });
  });

  it('parses the text', () => {
    expect(check(json(), { code: '[{"prize_code":1,"prize_num":2}]' })).toEqual({ read: [{ prize_code: 1, prize_num: 2 }] });
  });
});

describe('a request', () => {
  const read = fieldChecker({
    name: text({ max: 5, msg: '请输入姓名' }),
    age: int({ min: 0, max: 150, msg: '年龄无效' }),
    kind: oneOf([1, 2], { default: 1 }),
  });

  // Checking stops at the first failure, so each call repairs the previous culprit to reach the
  // next field. `kind` has no message of its own and answers the general one.
  it('answers the first field in declared order that breaks its rule', () => {
    expect(read({ age: 'x' })).toEqual({ ok: false, msg: '请输入姓名' });
    expect(read({ name: '甲', age: 'x', kind: '9' })).toEqual({ ok: false, msg: '年龄无效' });
    expect(read({ name: '甲', age: '3', kind: '9' })).toEqual({ ok: false, msg: '参数错误' });
  });

  it('hands on the declared fields only, converted', () => {
    expect(read({ name: ' 甲 ', age: '30', other: 'x', constructor: '1' })).toEqual({ ok: true, fields: { name: '甲', age: 30, kind: 1 } });
  });

  // On an ordinary object both names would resolve to inherited functions, which are not text.
  // With no prototype they count as absent: `constructor` reads as empty and is refused,
  // `toString` takes its default 7.
  it('does not take inherited names for sent fields', () => {
    const inherited = fieldChecker({ constructor: text({ max: 5, msg: '缺少' }), toString: int({ ...anyInt, default: 7 }) });
    expect(inherited({})).toEqual({ ok: false, msg: '缺少' });
    expect(inherited({ constructor: 'a' })).toEqual({ ok: true, fields: { constructor: 'a', toString: 7 } });
  });
});

describe('the payment type', () => {
  // `payType` has to be in `PAY_TYPES`, now just 2, so the neighbouring 3 is refused. Changing
  // either side alone fails here.
  it("that the client sends with every order and shipment is one the backend accepts, and no other is", () => {
    expect(PAY_TYPES).toContain(payType);
    expect(check(payTypeRule(), { code: String(payType) })).toEqual({ read: payType });
    expect(check(payTypeRule(), { code: String(payType + 1) })).toEqual({ refused: '支付方式无效' });
  });
});
