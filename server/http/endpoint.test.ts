import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { EndpointName } from '../../src/api/contract';
import { defineEndpoint, type Ctx } from './endpoint';
import { refuse, refusalEnvelope } from './envelope';
import { login, post, postRaw, testApp } from '../test/app';

let app: FastifyInstance;
let token: string;
/**
 * Ids that beforeAll looks up or creates. They do not exist yet while vitest collects the tests,
 * so only code that runs inside a test may read them.
 */
let base: { series: number; choice: string; address: number };

/** Every row of every table: two equal snapshots mean a call changed nothing. */
function snapshot(db: Database): Record<string, unknown[]> {
  // Tables named sqlite_ are SQLite's own bookkeeping and are left out.
  const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all();
  // Rowid order keeps the row arrays comparable between two snapshots. The table name is put into
  // the text because SQL cannot bind an identifier.
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

beforeAll(async () => {
  app = await testApp();
  token = await login(app);
  // The highest rowid in tokens belongs to the login just made, which gives the user's database id
  // without asking an endpoint.
  const userId = app.db.prepare<[], number>('SELECT user_id FROM tokens ORDER BY rowid DESC LIMIT 1').pluck().get()!;
  const series = app.db.prepare<[], number>('SELECT id FROM series WHERE type = 1 AND on_sale = 1 ORDER BY id LIMIT 1').pluck().get()!;
  const prize = app.db.prepare<[], number>('SELECT p.id FROM prizes p JOIN series s ON s.id = p.series_id WHERE s.type = 1 ORDER BY p.id LIMIT 1').pluck().get()!;
  // The piece goes straight into the bag, so no draw is needed. The new row's id serves as the
  // prize_code in `choice`, which selects one of the two pieces held.
  const code = Number(app.db.prepare('INSERT INTO bag_items (user_id, prize_id, count, updated_at) VALUES (?, ?, 2, 0)').run(userId, prize).lastInsertRowid);
  const place = { name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号', is_default: 0 };
  expect((await post(app, 'user/address_add', { id: '', ...place }, token)).status).toBe(1);
  const address = (await post(app, 'user/address_list', {}, token)).data.data[0]!.id as number;
  base = { series, choice: JSON.stringify([{ prize_code: code, prize_num: 1 }]), address };
});
afterAll(() => app.close());

describe('the shared field reader', () => {
  const address = { name: '李四', mobile: '13900000000', province: '北京市', city: '北京市', county: '朝阳区', address: '新地址', is_default: 1 };
  // Functions rather than objects, because `base` is still undefined when this describe body runs.
  // The table below wraps its fields in functions for the same reason.
  const draw = () => ({ goods_id: base.series, goods_num: 1, prize_num: 1, use_money_is: 1, pay_type: 2, use_coupon_id: '' });
  const ship = () => ({ choice_info: base.choice, use_money_is: 1, pay_type: 2, address_id: base.address });

  // Each request would pass, or be refused by its handler with another text, but for the one field.
  it.each<[string, EndpointName, () => Record<string, string | number>, string]>([
    ['a number that is no mobile', 'login/send_sms', () => ({ mobile: '1380013800' }), '请输入正确的手机号'],
    ['an empty code (a wrong guess would be counted)', 'login/login_app', () => ({ mobile: '13700009999', code: ' ' }), '请输入验证码'],
    ['a name over 30 characters', 'user/address_add', () => ({ id: '', ...address, name: '名'.repeat(31) }), '请输入收货人姓名（30字以内）'],
    ['a bad name on an unknown address', 'user/address_edit', () => ({ id: 999999, ...address, name: '' }), '请输入收货人姓名（30字以内）'],
    ['a nickname over 16 characters', 'user/update_userinfo', () => ({ nickname: '字'.repeat(17), headimg: '' }), '昵称不能超过16个字'],
    ['a tab code over 20 characters', 'index/index_goods', () => ({ type: 'y'.repeat(21), page: 1 }), '请选择分类'],
    ['a season type out of the set', 'climb/season_list', () => ({ season_type: 3 }), '赛季类型错误'],
    ['no order amount', 'coupon/order_choose', () => ({ type: 1, money: '' }), '订单金额无效'],
    ['a draw count over the limit', 'reward/order_buy', () => ({ ...draw(), prize_num: 501 }), '抽赏次数无效'],
    ['a payment type the client never sends', 'reward/order_buy', () => ({ ...draw(), pay_type: 3 }), '支付方式无效'],
    ['a selection that is no JSON', 'bag/bag_send', () => ({ ...ship(), choice_info: '[{' }), '请选择赏品'],
    ['a payment type the client never sends', 'bag/bag_send', () => ({ ...ship(), pay_type: 1 }), '支付方式无效'],
    ['no receiver', 'bag/give_send', () => ({ choice_info: base.choice, give_uid: '  ' }), '请输入对方的UID'],
    ['an order id that is no whole number', 'order/reward_send_confirm', () => ({ order_id: '1.5' }), '订单不存在'],
    ['no order info', 'sandbox/pay', () => ({ pay_data: '' }), '支付信息无效'],
  ])('refuses %s on %s with the module text and changes nothing', async (_case, endpoint, fields, msg) => {
    // A code has to be pending for the empty one to be held against. It is requested before the
    // snapshot, so the rows it writes do not count as a change.
    if (endpoint === 'login/login_app') await post(app, 'login/send_sms', { mobile: '13700009999' });
    const before = snapshot(app.db);
    // toEqual compares the whole envelope, so a refusal from a later check, which carries another
    // text, fails here.
    expect(await postRaw(app, endpoint, fields(), token)).toEqual({ status: 0, msg, data: null });
    expect(snapshot(app.db)).toEqual(before);
  });

  // The counterpart of the refusals above: the unaltered draw() and ship() succeed, so in those
  // rows the altered field alone caused the refusal.
  it('lets the same requests through with the field mended', async () => {
    expect((await post(app, 'reward/order_buy', draw(), token)).status).toBe(1);
    expect(await post(app, 'bag/bag_send', ship(), token)).toMatchObject({ status: 1, data: { pay_type: 0 } });
  });

  // The form is broken and no token is sent. An answer of 0 would mean that the fields were read
  // first; -1 shows that the session was.
  it('checks the session before the fields', async () => {
    expect((await postRaw(app, 'bag/bag_send', { choice_info: '[{' })).status).toBe(-1);
  });
});

describe('a handler', () => {
  const ctx = (): Ctx<EndpointName, boolean> => ({
    fields: {},
    db: app.db,
    config: { smsCode: undefined, dispatchAfterS: 0, uploadsDir: '', reviewAfterS: 0 },
    request: {} as FastifyRequest,
    origin: 'http://127.0.0.1',
    img: (name) => name,
    user: null,
  });
  const probe = (key: string) => app.db.prepare<[string], string>('SELECT value FROM settings WHERE key = ?').pluck().get(key);
  const write = (db: Database, key: string) => db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, 'written');
  const refusalOf = async (run: Promise<unknown>) => run.then(() => null, (err: unknown) => refusalEnvelope(err)?.msg ?? err);

  it('that refuses midway leaves nothing it wrote', async () => {
    // With no `transaction` option the handler runs inside one. The thrown Refusal leaves the
    // transaction function, which rolls back the insert and throws the error on to the caller.
    const route = defineEndpoint('user/question', {}, (c) => {
      write(c.db, 'midway');
      return refuse('不行');
    });
    expect(await refusalOf(route.run(ctx()))).toBe('不行');
    expect(probe('midway')).toBeUndefined();
  });

  it('keeps what it wrote when it answers, or when it asks to keep its writes', async () => {
    const answers = defineEndpoint('user/question', {}, (c) => {
      write(c.db, 'answered');
      return { data: [] };
    });
    expect(await answers.run(ctx())).toEqual({ data: [] });
    // With `transaction: false` the handler is called directly, so its insert is committed on its
    // own before refuse() throws.
    const keeps = defineEndpoint('user/question', { transaction: false }, (c) => {
      write(c.db, 'kept');
      return refuse('不行');
    });
    expect(await refusalOf(keeps.run(ctx()))).toBe('不行');
    expect([probe('answered'), probe('kept')]).toEqual(['written', 'written']);
  });

  it('that is async runs outside a transaction, so it can wait', async () => {
    // defineEndpoint recognises the async function by its constructor. The write comes after the
    // await on purpose: a better-sqlite3 transaction is synchronous and could not cover it.
    const route = defineEndpoint('user/question', {}, async (c) => {
      await Promise.resolve();
      write(c.db, 'async');
      return { data: [] };
    });
    expect(await route.run(ctx())).toEqual({ data: [] });
    expect(probe('async')).toBe('written');
  });

  it('gets its fields checked and converted, without the undeclared ones', async () => {
    let seen: unknown;
    const route = defineEndpoint('bag/bag', {}, (c) => {
      seen = c.fields;
      return { data: [], last_page: 1, prize_num: 0 };
    });
    // Four cases in one form: ' 3 ' is trimmed and becomes the number 3, the empty page and the
    // absent play_type both become 1, and `other` is dropped.
    await route.run({ ...ctx(), fields: { type: ' 3 ', page: '', other: 'x' } });
    expect(seen).toEqual({ type: 3, play_type: 1, page: 1 });
  });
});
