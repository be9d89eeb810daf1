// The address book ("user/address_*"). A user keeps at most one default address:
// marking one clears the mark on the others, and the first address saved is the default.
import { defineEndpoint, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { nowSeconds } from '../lib/time';
import type { AddressRow } from '../domain/shipments';

/**
 * The limit counts rows per user, so a deleted address frees its place at once.
 */
const MAX_ADDRESSES = 50;

export const addressRoutes: Route[] = [
  defineEndpoint('user/address_list', { auth: true }, (ctx) => ({
    data: ctx.db
      .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(ctx.user.id)
      .map((a) => ({ id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, county: a.county, address: a.address, is_default: a.is_default })),
  })),

  defineEndpoint('user/address_add', { auth: true }, (ctx) => {
    const a = ctx.fields;
    const db = ctx.db;
    // The count serves twice: for the limit, and to tell whether this is the user's first address.
    const held = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(ctx.user.id) as { n: number }).n;
    if (held >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`);
    // The first address becomes the default even when the client sent is_default 0. A later one
    // does so if it asks for it.
    const isDefault = a.is_default === 1 || held === 0 ? 1 : 0;
    // The old marks go before the new row comes in, because the update covers all rows of the user
    // and would clear the new mark as well.
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(ctx.user.id);
    db.prepare('INSERT INTO addresses (user_id, name, mobile, province, city, county, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      ctx.user.id, a.name, a.mobile, a.province, a.city, a.county, a.address, isDefault, nowSeconds(),
    );
    return ok(null, '添加成功');
  }),

  defineEndpoint('user/address_edit', { auth: true }, (ctx) => {
    const a = ctx.fields;
    const db = ctx.db;
    // An id of another user gets the same answer as an id that does not exist, so the reply does
    // not tell the two apart.
    if (!db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(a.id, ctx.user.id)) refuse('地址不存在');
    // This clears the edited row too; the update below then sets its mark again.
    if (a.is_default === 1) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(ctx.user.id);
    db.prepare('UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, county = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?').run(
      a.name, a.mobile, a.province, a.city, a.county, a.address, a.is_default, a.id, ctx.user.id,
    );
    return ok(null, '修改成功');
  }),

  defineEndpoint('user/address_del', { auth: true }, (ctx) => {
    // The delete itself is the ownership check: changes is 0 when no row has both this id and this
    // user.
    if (ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(ctx.fields.id, ctx.user.id).changes !== 1) refuse('地址不存在');
    return ok(null, '删除成功');
  }),
];
