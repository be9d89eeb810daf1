// The "shop/" endpoints: the goods mall's home, list, detail and combinations, the
// order preview and the order. The mall's order tracking ("order/shop_order*") is in
// the "order/" module.
import { defineEndpoint, type BaseCtx, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { PAGE_SIZE, queryPage } from '../http/paged';
import { yuan } from '../lib/money';
import type { Settlements } from '../domain/settlements';
import {
  goodsOnSale,
  MALL_KIND,
  placeMallOrder,
  quoteMall,
  settleMallOrder,
  signedPayData,
  skuOf,
  specName,
  type SignedPayData,
} from '../domain/mall';
import { addressAnswer, proposedAddress, userAddress } from '../domain/shipments';

/** `sort` of the goods list: ours, best sellers first, cheapest first. */
const ORDER_BY: Record<2 | 3 | 6, string> = {
  2: 'g.sort, g.id',
  3: 'g.sale_num DESC, g.id',
  6: 'g.price, g.id',
};

/**
 * The kind must be the one the sandbox gives for a signed mall payment, or the registry would not
 * lead that payment to settleMallOrder.
 */
export const registerShopSettlement = (settlements: Settlements) => settlements.register(MALL_KIND, settleMallOrder);

/** Pictures in a description are artwork names; the client gets their full addresses. */
function withPictures(ctx: BaseCtx, html: string): string {
  // The pattern has no colon, so a src that is already a full address does not match and stays as
  // it is, while src="goods/3.png" is rewritten.
  return html.replace(/src="([A-Za-z0-9_./-]+)"/g, (_, name: string) => `src="${ctx.img(name)}"`);
}

/** `LIKE` matches the text as typed: its own wildcards are escaped. */
function likePattern(text: string): string {
  // The backslash is escaped along with % and _, as it is the escape character itself. "100%"
  // becomes %100\%%, which finds titles containing that text. It works only together with the
  // ESCAPE clause of the query.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const shopRoutes: Route[] = [
  defineEndpoint('shop/goods_index', {}, (ctx) => {
    const category = ctx.db.prepare<[], { id: number; title: string; image: string }>('SELECT id, title, image FROM shop_categories ORDER BY sort, id').all();
    const banner = ctx.db.prepare<[], { image: string }>('SELECT image FROM shop_banners ORDER BY sort, id').all();
    return {
      category: category.map((c) => ({ id: c.id, title: c.title, imgurl: ctx.img(c.image) })),
      banner: banner.map((b) => ({ imgurl: ctx.img(b.image) })),
    };
  }),

  defineEndpoint('shop/goods_list', {}, (ctx) => {
    const { category_id: categoryText, sort, title, page } = ctx.fields;
    // Conditions and parameters grow in step: each "?" pushed here needs its value pushed to
    // params at the same moment, as they are bound by position.
    const where = ['g.on_sale = 1'];
    const params: unknown[] = [];
    // An empty text and "0" both end as 0, which means no category filter.
    const categoryId = categoryText === '' ? 0 : Number(categoryText);
    if (categoryId !== 0) {
      // An unknown category is refused instead of being answered with an empty list.
      if (!ctx.db.prepare('SELECT 1 FROM shop_categories WHERE id = ?').get(categoryId)) refuse('分类不存在');
      where.push('g.category_id = ?');
      params.push(categoryId);
    }
    if (title !== '') {
      where.push("g.title LIKE ? ESCAPE '\\'");
      params.push(likePattern(title));
    }
    // The ordering goes into the SQL as text, so sort must be a key of ORDER_BY. Each ordering
    // ends with the id, which keeps goods of equal price or sales in a fixed order across pages.
    const slice = queryPage<{ id: number; image: string; title: string; price: number; sale_num: number }>(
      ctx.db,
      `SELECT g.id, g.image, g.title, g.price, g.sale_num FROM shop_goods g WHERE ${where.join(' AND ')} ORDER BY ${ORDER_BY[sort]}`,
      params,
      page,
      PAGE_SIZE,
    );
    return { ...slice, data: slice.data.map((g) => ({ id: g.id, image: ctx.img(g.image), title: g.title, price: yuan(g.price), sale_num: g.sale_num })) };
  }),

  defineEndpoint('shop/goods_detail', {}, (ctx) => {
    const g = goodsOnSale(ctx.db, ctx.fields.goods_id);
    const groups = ctx.db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM shop_spec_groups WHERE goods_id = ? ORDER BY sort, id').all(g.id);
    // Prepared once and run below for each group.
    const options = ctx.db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM shop_spec_options WHERE group_id = ? ORDER BY sort, id');
    // Each k is an option id as text. The client joins one k per group with commas, in this order,
    // to form the ks of the combination. A good without groups gets an empty spec_data.
    return {
      image: ctx.img(g.image),
      title: g.title,
      price: yuan(g.price),
      content: withPictures(ctx, g.content),
      spec_data: groups.map((gr) => ({ title: gr.title, items: options.all(gr.id).map((o) => ({ k: String(o.id), title: o.title })) })),
    };
  }),

  defineEndpoint('shop/goods_detail_spec', {}, (ctx) => {
    const g = goodsOnSale(ctx.db, ctx.fields.goods_id);
    const sku = skuOf(ctx.db, g.id, ctx.fields.ks);
    // Image, price and stock are those of the combination, which may differ from the good's own.
    // Stock 0 is answered, not refused.
    return { spec: { image: ctx.img(sku.image), title: `${g.title} ${specName(sku)}`, stock: sku.stock, price: yuan(sku.price) } };
  }),

  defineEndpoint('shop/order_browse', { auth: true }, (ctx) => {
    const f = ctx.fields;
    const g = goodsOnSale(ctx.db, f.goods_id);
    // The same quoteMall call as in shop/order_buy, so preview and order reckon alike. Only 1
    // spends stones.
    const q = quoteMall(ctx.db, ctx.user.id, skuOf(ctx.db, g.id, f.ks), f.num, f.use_money_is === 1);
    const address = proposedAddress(ctx.db, ctx.user.id);
    // total is the goods alone; price is what remains to be paid with freight added and stones
    // taken off. A user without an address gets null.
    return {
      goods_info: { image: ctx.img(q.sku.image), title: g.title, price: yuan(q.sku.price), num: q.num, spec_name: specName(q.sku) },
      stock: q.sku.stock,
      total: yuan(q.total),
      use_money: yuan(q.useMoney),
      freight: yuan(q.freight),
      price: yuan(q.payAmount),
      money: yuan(q.balance),
      address: address ? addressAnswer(address) : null,
    };
  }),

  defineEndpoint('shop/order_buy', { auth: true }, (ctx) => {
    const f = ctx.fields;
    const db = ctx.db;
    const g = goodsOnSale(db, f.goods_id);
    // The amounts are worked out again from the present combination and balance; nothing the
    // preview answered is taken from the client.
    const quote = quoteMall(db, ctx.user.id, skuOf(db, g.id, f.ks), f.num, f.use_money_is === 1);
    // Only the buyer's own address is taken: another user's reads as none.
    const address = f.address_id > 0 ? userAddress(db, ctx.user.id, f.address_id) : undefined;
    // Comes before the order is placed, so a refusal for a missing address leaves no order behind.
    if (!address) refuse('请选择收货地址');
    const placed = placeMallOrder(db, { userId: ctx.user.id, goods: g, quote, address, payType: f.pay_type });
    // This pay_type is not the one requested: 0 means stones have settled the order, 1 that the
    // client still has to pay with the signed pay_data.
    const answer: { pay_type: number; pay_data: SignedPayData | null } = placed.paid ? { pay_type: 0, pay_data: null } : { pay_type: 1, pay_data: signedPayData(db, placed.orderNum) };
    return ok(answer, placed.paid ? '购买成功' : '下单成功');
  }),
];
