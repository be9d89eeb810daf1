// The address book ("user/address_*"). A user keeps at most one default address:
// marking one clears the mark on the others, and the first address saved is the default.
import { defineEndpoint, type Ctx, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { nowSeconds } from '../lib/time';
import type { AddressRow } from '../domain/shipments';

const MAX_ADDRESSES = 50;

function readAddress(ctx: Ctx<'user/address_add' | 'user/address_edit', true>) {
  return {
    name: ctx.text('name', { max: 30, msg: '请输入收货人姓名（30字以内）' }),
    mobile: ctx.text('mobile', { max: 20, pattern: /^[0-9+\-\s]{3,20}$/, msg: '请输入正确的联系电话' }),
    province: ctx.text('province', { max: 30, msg: '请选择所在地区' }),
    city: ctx.text('city', { max: 30, msg: '请选择所在地区' }),
    county: ctx.text('county', { max: 30, msg: '请选择所在地区' }),
    address: ctx.text('address', { max: 120, msg: '请输入详细地址（120字以内）' }),
    isDefault: ctx.oneOf('is_default', [0, 1], { default: 0 }),
  };
}

export const addressRoutes: Route[] = [
  defineEndpoint('user/address_list', { auth: true }, (ctx) => ({
    data: ctx.db
      .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(ctx.user.id)
      .map((a) => ({ id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, county: a.county, address: a.address, is_default: a.is_default })),
  })),

  defineEndpoint('user/address_add', { auth: true }, (ctx) => {
    const a = readAddress(ctx);
    const db = ctx.db;
    db.transaction(() => {
      const held = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(ctx.user.id) as { n: number }).n;
      if (held >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`);
      const isDefault = a.isDefault === 1 || held === 0 ? 1 : 0;
      if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(ctx.user.id);
      db.prepare('INSERT INTO addresses (user_id, name, mobile, province, city, county, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
        ctx.user.id, a.name, a.mobile, a.province, a.city, a.county, a.address, isDefault, nowSeconds(),
      );
    })();
    return ok(null, '添加成功');
  }),

  defineEndpoint('user/address_edit', { auth: true }, (ctx) => {
    const id = ctx.int('id', { min: 1, msg: '地址不存在' });
    const a = readAddress(ctx);
    const db = ctx.db;
    db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(id, ctx.user.id)) refuse('地址不存在');
      if (a.isDefault === 1) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(ctx.user.id);
      db.prepare('UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, county = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?').run(
        a.name, a.mobile, a.province, a.city, a.county, a.address, a.isDefault, id, ctx.user.id,
      );
    })();
    return ok(null, '修改成功');
  }),

  defineEndpoint('user/address_del', { auth: true }, (ctx) => {
    const id = ctx.int('id', { min: 1, msg: '地址不存在' });
    if (ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, ctx.user.id).changes !== 1) refuse('地址不存在');
    return ok(null, '删除成功');
  }),
];
