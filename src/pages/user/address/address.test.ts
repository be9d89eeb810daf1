/*
 * Drives the address editor against fake services: loading a record from the route, form checks,
 * saving, deleting, the delayed return and the region lookup. Cases open the editor through one
 * helper, fill its state directly or through its methods, and answer the captured requests by
 * hand. The clock is faked, so a successful save is followed in stages: the answer, a flush that
 * lets the save continue, then the timer that goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, onTop, topRoute } from '../../../test/fakes';
import { parseRoute } from '../../../platform/route';
import { createAddressEditScreen, regionCode, UNREADABLE } from './address';
import { createAddressListScreen } from './index';

/**
 * The address holds URL delimiters and bare percent signs on purpose. Decoded once too often,
 * "%41" would turn into "A" and "%F " would throw.
 */
const record = { id: 7, name: '王五', mobile: '13800000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园 A&B=C?D#E%F 栋 100%41', is_default: 1 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The editor opened over the screen below it. */
function editor(query: Record<string, string> = {}) {
  // The editor is pushed over the home screen, so the stack is two deep and a return leaves one.
  const s = fakeServices();
  s.nav.push('/pages/user/address/address');
  const screen = createAddressEditScreen(onTop(s));
  screen.load(query);
  return { s, screen };
}

describe('the address editor', () => {
  it.each([
    ['as the list pushes it', (route: string) => route],
    // Opened from the address bar, the browser hands the route over decoded once.
    ['as the address bar hands it over', (route: string) => decodeURI(route)],
  ])('opens a record with reserved characters whole, %s', (_how, arrive) => {
    // These services only produce the route as the list pushes it; the editor under test gets its
    // own set. In the decoded variant the item already starts with "{", while "&", "=", "?" and
    // "#" are still escaped.
    const s = fakeServices();
    createAddressListScreen(s).edit(record);
    const query = parseRoute(arrive(topRoute(s)!)).query;
    const { screen } = editor(query);
    expect(screen.state).toMatchObject({ type: 2, id: 7, address: record.address, phone: '13800000000', region: '广东省-深圳市-南山区', is_mr: true });
  });

  // "%7Bbroken" decodes to text that is not JSON, and "%5B1%2C2%5D" to the array [1,2], which
  // parses but is no record.
  it.each([['%7Bbroken'], ['%5B1%2C2%5D'], ['']])('an unreadable record %s opens the add form with a toast', (item) => {
    const { s, screen } = editor({ item });
    expect(screen.state.type).toBe(1);
    expect(screen.state.name).toBe('');
    expect(s.ui.lastToast()).toBe(`${UNREADABLE} !`);
  });

  // Each row fills one field more than the row before, which moves the first failing check one
  // step on. Phone "1" passes because only emptiness is checked.
  it.each([
    [{ name: '', phone: '', region: '', address: '' }, '请输入姓名'],
    [{ name: '张', phone: '', region: '', address: '' }, '请输入手机号'],
    [{ name: '张', phone: '1', region: '', address: '' }, '请选择所在地区'],
    [{ name: '张', phone: '1', region: 'a-b-c', address: '' }, '请输入详细地址'],
  ])('checks in order: %o gives %s and sends nothing', async (fields, toast) => {
    const { s, screen } = editor();
    Object.assign(screen.state, fields);
    await screen.save();
    expect(s.ui.lastToast()).toBe(`${toast} !`);
    expect(s.http.calls).toHaveLength(0);
  });

  it('sends spaces untrimmed; adding sends an empty id and goes back 500 ms after the message', async () => {
    const { s, screen } = editor();
    Object.assign(screen.state, { name: ' ', phone: ' ', address: ' ' });
    screen.chooseRegion(['北京市', '北京市', '朝阳区']);
    // Not awaited: the promise settles only after the request below is answered.
    void screen.save();
    const call = s.http.next('user/address_add');
    expect(call.fields).toEqual({ id: '', name: ' ', mobile: ' ', province: '北京市', city: '北京市', county: '朝阳区', address: ' ', is_default: 0 });
    call.answer({ status: 1, msg: '添加成功' });
    // The 500 ms timer is set only once the save has resumed with the answer, so the flush must
    // come before the clock moves.
    await flush();
    expect(s.ui.lastToast()).toBe('添加成功 !');
    expect(s.nav.depth()).toBe(2);
    vi.advanceTimersByTime(500);
    expect(s.nav.depth()).toBe(1);
  });

  it('editing sends the record id and the default switch as changed; a new region replaces all three labels', async () => {
    const { s, screen } = editor({ item: encodeURIComponent(JSON.stringify(record)) });
    // The record arrives with is_default 1, so one toggle makes the save send 0.
    screen.toggleDefault();
    screen.chooseRegion(['浙江省', '杭州市', '西湖区']);
    void screen.save();
    expect(s.http.next('user/address_edit').fields).toMatchObject({ id: 7, is_default: 0, province: '浙江省', city: '杭州市', county: '西湖区' });
    expect(screen.state.region).toBe('浙江省-杭州市-西湖区');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('delete asks first; confirmed %s posts %i times', async (yes, calls) => {
    const { s, screen } = editor({ item: encodeURIComponent(JSON.stringify(record)) });
    // The answer is set up beforehand because `remove` waits for the modal before it decides
    // whether to post.
    s.ui.answerModals(yes);
    void screen.remove();
    await flush();
    expect(s.ui.modals[0]).toMatchObject({ title: '提示', content: '确定删除当前收货地址吗?' });
    expect(s.http.of('user/address_del')).toHaveLength(calls);
  });
});

describe('saving takes one tap at a time', () => {
  const filled = () => {
    const e = editor();
    Object.assign(e.screen.state, { name: '张三', phone: '138', address: '1号' });
    e.screen.chooseRegion(['北京市', '北京市', '朝阳区']);
    return e;
  };

  // The first save posts before it first waits, so the second tap already finds it pending. A
  // refusal frees the button and schedules no return.
  it('a double tap adds the address once, and a refusal takes the next tap', async () => {
    const { s, screen } = filled();
    void screen.save();
    void screen.save();
    expect(s.http.of('user/address_add')).toHaveLength(1);
    expect(screen.busy.save).toBe(true);
    s.http.next('user/address_add').answer({ status: 0, msg: '手机号格式不正确' });
    await flush();
    expect(screen.busy.save).toBe(false);
    void screen.save();
    expect(s.http.of('user/address_add')).toHaveLength(2);
  });

  it('once saved, a tap during the pause before going back sends nothing', async () => {
    const { s, screen } = filled();
    void screen.save();
    s.http.next('user/address_add').answer({ status: 1, msg: '添加成功' });
    await flush();
    // The clock has not moved, so the editor is still open; both calls stop at the leaving flag,
    // and `remove` does not even ask.
    await screen.save();
    await screen.remove();
    expect([s.http.of('user/address_add').length, s.ui.modals.length]).toEqual([1, 0]);
  });

  // The return belongs to the editor. Run after the editor is gone, it would pop the home screen
  // instead.
  it('a save answered after the editor was closed leaves the screen below in place', async () => {
    const { s, screen } = filled();
    void screen.save();
    s.nav.back();
    s.http.next('user/address_add').answer({ status: 1, msg: '添加成功' });
    await flush();
    vi.advanceTimersByTime(5000);
    expect(topRoute(s)).toBe('/pages/index/index');
    expect(s.nav.depth()).toBe(1);
  });

  it('goes back only when the editor is on top again', async () => {
    const { s, screen } = filled();
    void screen.save();
    s.http.next('user/address_add').answer({ status: 1, msg: '添加成功' });
    await flush();
    s.nav.push('/pages/guize/guize?id=9');
    vi.advanceTimersByTime(1000);
    expect(topRoute(s)).toBe('/pages/guize/guize?id=9');
    s.nav.back();
    // The 500 ms ran out while the other screen was on top, so the return is due as soon as the
    // editor is uncovered.
    vi.advanceTimersByTime(0);
    expect(topRoute(s)).toBe('/pages/index/index');
  });
});

describe('the region picker opens on the stored region', () => {
  // "南山区" stands under two cities, and integer-like keys are listed in ascending order, so a
  // search by label alone would meet 440106 before 440305. "北京市" is both a province and a city.
  const table = {
    province_list: { '110000': '北京市', '440000': '广东省' },
    city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市' },
    county_list: { '110105': '朝阳区', '440105': '海珠区', '440305': '南山区', '440106': '南山区' },
  };

  // The first row goes 440000, then 440300 under prefix "44", then 440305 under "4403". In the
  // fourth the city is unknown, so the search stops at the province although the county label
  // exists.
  it.each([
    [['广东省', '深圳市', '南山区'], '440305'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    // A label the data no longer holds opens on the deepest level still found.
    [['广东省', '深圳市', '旧区'], '440300'],
    [['广东省', '旧市', '南山区'], '440000'],
    [['', '', ''], ''],
  ] as const)('%o opens on %s', (labels, code) => {
    expect(regionCode(table, labels)).toBe(code);
  });

  it('an edited record opens on its own region, a new pick on the new one', () => {
    const { screen } = editor({ item: encodeURIComponent(JSON.stringify(record)) });
    expect(screen.regionCode(table)).toBe('440305');
    screen.chooseRegion(['北京市', '北京市', '朝阳区']);
    expect(screen.regionCode(table)).toBe('110105');
  });
});
