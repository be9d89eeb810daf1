// The "user" group: the user record and profile, and the wallet, red packets and
// invitations: top-ups settled through the payment sandbox, the two ledgers, red packets paid in stones and received in
// random shares, and the promoter's application, invitees and payouts.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { type BaseCtx, defineEndpoint, faceOf, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { PAGE_SIZE, queryPage } from '../http/paged';
import { parseYuan, yuan } from '../lib/money';
import { newOrderNum } from '../lib/ids';
import { formatTime, nowSeconds } from '../lib/time';
import { changeBalance, LEDGER_SPEND, LEDGER_TOPUP, type Currency } from '../domain/ledger';
import { readSetting } from '../domain/settings';
import { sandboxPayData, type Settlements } from '../domain/settlements';
import { userById, type UserRow } from '../domain/users';
import { commissionLeft, EXAMINE_APPROVED, EXAMINE_WAITING, promoterState } from '../domain/promoters';

/** Avatars and payment codes are uploads of this backend, sent back as their `imgurl`. */
const UPLOAD_REF = /^upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/**
 * The balances are kept in hundredths and turned into text by yuan, so 500 reads as "5.00". A user
 * without a frame gets an empty string, so the picture address is built only when there is a frame
 * to point at.
 */
function userInfo(ctx: BaseCtx, user: UserRow) {
  return {
    uid: user.uid,
    // What this user's invitation cards carry to name their inviter.
    pid: user.uid,
    nickname: user.nickname,
    headimg: faceOf(ctx, user.headimg),
    headimg_img: user.headimg_frame ? ctx.img(user.headimg_frame) : '',
    mobile: user.mobile,
    money: yuan(user.money),
    money_coin: yuan(user.money_coin),
  };
}

/**
 * Only the routes marked auth can count on ctx.user. The version and question routes answer
 * without a login, so nothing in them may depend on a user.
 */
const profileRoutes: Route[] = [
  defineEndpoint('user/user', { auth: true }, (ctx) => ({
    userinfo: userInfo(ctx, ctx.user),
    recharge_money: rechargeAmounts(ctx.db),
    popularize_examine: promoterState(ctx.db, ctx.user.id, ctx.config.reviewAfterS),
  })),

  defineEndpoint('user/version_update', {}, (ctx) => ({
    num: Number(readSetting(ctx.db, 'version_num') ?? '0'),
    url: readSetting(ctx.db, 'version_url') ?? '',
    app_hot_switch: Number(readSetting(ctx.db, 'app_hot_switch') ?? '0'),
  })),

  defineEndpoint('user/update_userinfo', { auth: true }, (ctx) => {
    const db = ctx.db;
    // An empty headimg means "no new avatar on this visit".
    const headimg = ctx.fields.headimg === '' ? undefined : ctx.fields.headimg;
    // The screen sends the nickname along with every avatar change; a blank one
    // there keeps the old name rather than losing the new avatar.
    const nickname = ctx.fields.nickname === '' ? undefined : ctx.fields.nickname;
    // One of the two is enough; the refusal comes only when both are missing or blank.
    if (nickname === undefined && headimg === undefined) refuse('昵称不能为空');
    const userId = ctx.user.id;
    // The claim and the change stand or fall together: both are in the call's transaction.
    if (headimg !== undefined) {
      // The uploads table holds the bare file name, while the client sends it with the "upload/"
      // prefix, so the captured part is what gets looked up. Any other text leaves name undefined,
      // and the claim below then fails without a query.
      const name = UPLOAD_REF.exec(headimg)?.[1];
      // An upload carries no session, so it belongs to nobody until a user first
      // makes it an avatar; after that nobody else can.
      const claimed =
        name !== undefined &&
        db.prepare('UPDATE uploads SET user_id = ? WHERE name = ? AND (user_id IS NULL OR user_id = ?)').run(userId, name, userId).changes === 1;
      // The refusal comes before the users row is touched, so neither the nickname nor the avatar
      // changes when the picture cannot be claimed.
      if (!claimed) refuse('头像无效');
    }
    // A null makes COALESCE fall back to the stored column, so one statement serves a nickname
    // change, an avatar change or both. The headimg is saved with its "upload/" prefix, unlike the
    // name in the uploads table.
    db.prepare('UPDATE users SET nickname = COALESCE(?, nickname), headimg = COALESCE(?, headimg) WHERE id = ?').run(nickname ?? null, headimg ?? null, userId);
    return ok(null, '修改成功');
  }),

  defineEndpoint('user/question', {}, (ctx) => ({
    data: ctx.db.prepare<[], { id: number; title: string; content: string }>('SELECT id, title, content FROM questions ORDER BY sort, id').all(),
  })),

];

/**
 * This word is the order's kind, the key of the settlement and part of the pay data. The query in
 * settleRecharge spells it out again, so a change here has to be made there too.
 */
const RECHARGE = 'recharge';
/** Stones credited for each yuan paid. */
export const STONES_PER_YUAN = 10;

/** The top-up amounts offered, in yuan, as "user/user" lists them. */
export function rechargeAmounts(db: Database): number[] {
  // The setting is hand-editable text, so nothing about its shape is assumed.
  try {
    const value: unknown = JSON.parse(readSetting(db, 'recharge_money') ?? '[]');
    // Entries that are not positive finite numbers are dropped one by one: [10, "20", 0, 50] gives
    // [10, 50].
    return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0) : [];
  } catch {
    // Broken JSON counts as no amounts at all. With an empty list "user/recharge" refuses every
    // request, since it accepts only amounts found here.
    return [];
  }
}

/**
 * Credits a top-up once its payment is settled. The order must match by number, user and kind
 * together, so a number belonging to another user or to another kind of order is refused as
 * unknown.
 */
function settleRecharge(db: Database, orderNum: string, userId: number): void {
  const order = db.prepare<[string, number], { total: number }>("SELECT total FROM orders WHERE order_num = ? AND user_id = ? AND kind = 'recharge'").get(orderNum, userId);
  if (!order) refuse('订单不存在');
  // The total is in cents and balances are in hundredths of a stone, so the rate applies directly:
  // 10 yuan is 1000, times 10 is 10000, which is 100 stones. The order number goes along as the
  // ledger reference.
  changeBalance(db, userId, 'money', order.total * STONES_PER_YUAN, LEDGER_TOPUP, '欧气石充值', orderNum);
}

/**
 * Has to run before a top-up can be settled, because "user/recharge" only writes the order and
 * leaves the crediting to the function registered here.
 */
export const registerRechargeSettlement = (settlements: Settlements) => settlements.register(RECHARGE, settleRecharge);

/**
 * A row as stored: the amount is signed, negative for spending, and the balance is shown beside it
 * as the money after the change.
 */
interface LedgerLine {
  content: string;
  created_at: number;
  amount: number;
  balance: number;
}

/**
 * Serves both ledgers. A null type leaves the filter out, and the parameter list has to shrink
 * with it, or the placeholders and values no longer match.
 */
function ledgerPage(db: Database, userId: number, currency: Currency, type: number | null, page: number) {
  const slice = queryPage<LedgerLine>(
    db,
    `SELECT content, created_at, amount, balance FROM ledger WHERE user_id = ? AND currency = ?${type === null ? '' : ' AND type = ?'} ORDER BY created_at DESC, id DESC`,
    type === null ? [userId, currency] : [userId, currency, type],
    page,
    PAGE_SIZE,
  );
  // Only gains need a sign added; a negative amount already brings its own, so 500 shows as
  // "+5.00" and -1000 as "-10.00".
  return {
    ...slice,
    data: slice.data.map((l) => ({ content: l.content, addtime: formatTime(l.created_at), change_money: `${l.amount > 0 ? '+' : ''}${yuan(l.amount)}`, money: yuan(l.balance) })),
  };
}

/**
 * num and money stay as they were when the packet was made, while the two remaining fields fall
 * with each receipt. Both money fields are in hundredths of a stone.
 */
interface PacketRow {
  id: number;
  user_id: number;
  num: number;
  money: number;
  remaining_num: number;
  remaining_money: number;
}

/**
 * Hundredths in one stone. Packet amounts are multiplied by it before they are stored or booked,
 * and divided by it before a share is drawn.
 */
const STONE = 100;
/** Packets hold whole stones; answers show them without cents. */
const stones = (cents: number) => Math.floor(cents / STONE);

function receipts(ctx: BaseCtx, packetId: number) {
  return ctx.db
    .prepare<[number], { headimg: string; nickname: string; created_at: number; money: number }>(
      'SELECT u.headimg, u.nickname, r.created_at, r.money FROM red_receipts r JOIN users u ON u.id = r.user_id WHERE r.packet_id = ? ORDER BY r.created_at, r.id',
    )
    .all(packetId)
    .map((r) => ({ headimg: faceOf(ctx, r.headimg), nickname: r.nickname, receive_time: formatTime(r.created_at), money: stones(r.money) }));
}

/**
 * A share of what is left: the last one takes the rest; the others between one stone
 * and twice the average, always leaving a stone for each share still to come.
 */
export function drawShare(remainingStones: number, remainingShares: number, rand: (lo: number, hi: number) => number = randomInt): number {
  // Handing over the whole rest is what makes the shares add up to exactly the packet's money.
  if (remainingShares <= 1) return remainingStones;
  // With 10 stones and 4 shares left, the first bound is 10 - 3 = 7 and the second is 20 / 4 = 5,
  // so at most 5 go out and at least 5 stay for the other 3 shares.
  const most = Math.min(remainingStones - (remainingShares - 1), Math.floor((2 * remainingStones) / remainingShares));
  // The upper end of randomInt is exclusive, hence the plus one. When most is 1, as with 5 stones
  // for 5 shares, there is nothing to draw.
  return most <= 1 ? 1 : rand(1, most + 1);
}

/**
 * A packet of someone else gets the same answer as one that does not exist, so the reply does not
 * tell the two apart.
 */
function ownedPacket(db: Database, id: number, userId: number): PacketRow {
  const packet = db.prepare<[number], PacketRow>('SELECT * FROM red_packets WHERE id = ?').get(id);
  if (!packet || packet.user_id !== userId) refuse('红包不存在');
  return packet;
}

/**
 * Any state other than approved is refused, including an application that is still waiting. Called
 * first in the promoter routes, before any commission is read.
 */
function requirePromoter(ctx: BaseCtx & { user: { id: number } }): void {
  if (promoterState(ctx.db, ctx.user.id, ctx.config.reviewAfterS) !== EXAMINE_APPROVED) refuse('您还不是推广者');
}

const accountRoutes: Route[] = [
  defineEndpoint('user/recharge', { auth: true }, (ctx) => {
    // An amount that cannot be parsed comes back as null, which equals none of the offered ones.
    const cents = parseYuan(String(ctx.fields.money));
    // Rounding is needed because the offered amounts are floating-point yuan: 0.29 * 100 is
    // 28.999999999999996, which would never equal 29 cents.
    const offered = rechargeAmounts(ctx.db).some((a) => Math.round(a * 100) === cents);
    if (cents === null || cents <= 0 || !offered) refuse('请选择充值金额');
    const orderNum = newOrderNum('CZ');
    // The balance is not touched here. The order waits until settleRecharge finds it by this
    // number, and since the count is 1 the price, total and paid amount are all the same cents.
    ctx.db
      .prepare('INSERT INTO orders (kind, order_num, user_id, count, price, total, pay_amount, pay_type, created_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)')
      .run(RECHARGE, orderNum, ctx.user.id, cents, cents, cents, ctx.fields.pay_type, nowSeconds());
    return ok({ pay_data: sandboxPayData(RECHARGE, orderNum) }, '下单成功');
  }),

  defineEndpoint('user/money_list', { auth: true }, (ctx) => ledgerPage(ctx.db, ctx.user.id, 'money', ctx.fields.type, ctx.fields.page)),

  defineEndpoint('user/money_coin_list', { auth: true }, (ctx) => ledgerPage(ctx.db, ctx.user.id, 'coin', null, ctx.fields.page)),

  defineEndpoint('user/red_synthesis', { auth: true }, (ctx) => {
    const { num, money } = ctx.fields;
    // drawShare gives every share at least one stone, so 5 shares need 5 stones or more.
    if (money < num) refuse('每个红包至少1欧气石');
    const now = nowSeconds();
    // The packet goes in before the stones are taken, because the ledger line refers to it by its
    // new id, as in "red:7".
    const id = Number(
      ctx.db
        .prepare('INSERT INTO red_packets (user_id, num, money, remaining_num, remaining_money, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(ctx.user.id, num, money * STONE, num, money * STONE, now).lastInsertRowid,
    );
    // The handler makes no balance check of its own; taking the stones, and any refusal that comes
    // with it, is left to changeBalance.
    changeBalance(ctx.db, ctx.user.id, 'money', -money * STONE, LEDGER_SPEND, '合成红包', `red:${id}`);
    return ok(null, '合成成功');
  }),

  defineEndpoint('user/red_index', { auth: true }, (ctx) => {
    const slice = queryPage<PacketRow>(ctx.db, 'SELECT * FROM red_packets WHERE user_id = ? ORDER BY created_at DESC, id DESC', [ctx.user.id], ctx.fields.page, PAGE_SIZE);
    // The title is built from the current nickname on every call and is not stored, so older
    // packets follow a change of name.
    const name = `${ctx.user.nickname}的红包`;
    return {
      ...slice,
      data: slice.data.map((p) => ({ id: p.id, name, surplus_num: p.remaining_num, money: stones(p.money), status: p.remaining_num > 0 ? 0 : 1 })),
    };
  }),

  defineEndpoint('user/red_receive', { auth: true }, (ctx) => {
    const db = ctx.db;
    // This row is a snapshot: the draw, the guard of the update and the count in the answer all
    // work from the values read here.
    const packet = db.prepare<[number], PacketRow>('SELECT * FROM red_packets WHERE id = ?').get(ctx.fields.red_id);
    if (!packet) refuse('红包不存在');
    if (packet.user_id === ctx.user.id) refuse('不能领取自己的红包');
    // One receipt per user and packet. This is tested before the packet is found empty, so
    // somebody who already took a share hears that rather than that it is gone.
    if (db.prepare('SELECT 1 FROM red_receipts WHERE packet_id = ? AND user_id = ?').get(packet.id, ctx.user.id)) refuse('您已领取过该红包');
    if (packet.remaining_num <= 0) refuse('红包已被领完');
    // The draw works in whole stones and the result goes back to hundredths, so a share of 3
    // stones is stored as 300.
    const share = drawShare(stones(packet.remaining_money), packet.remaining_num) * STONE;
    const now = nowSeconds();
    // The guard on the row keeps two receipts racing for the last share from both landing.
    const taken = db
      .prepare('UPDATE red_packets SET remaining_num = remaining_num - 1, remaining_money = remaining_money - ? WHERE id = ? AND remaining_num = ? AND remaining_money >= ?')
      .run(share, packet.id, packet.remaining_num, share).changes;
    // No changed row means the packet moved on after it was read. The refusal comes before the
    // receipt and the credit, so no stones are handed out without being taken from the packet.
    if (taken !== 1) refuse('红包已被领完');
    db.prepare('INSERT INTO red_receipts (packet_id, user_id, money, created_at) VALUES (?, ?, ?, ?)').run(packet.id, ctx.user.id, share, now);
    changeBalance(db, ctx.user.id, 'money', share, LEDGER_TOPUP, '领取红包', `red:${packet.id}`);
    const sender = userById(db, packet.user_id)!;
    // remaining_num still holds the value from before the update, so the plus one counts the share
    // just taken: 5 shares with 3 left gives 5 - 3 + 1 = 3. The receipts are read after the insert
    // and therefore include the new one.
    return ok(
      {
        headimg: faceOf(ctx, sender.headimg),
        nickname: sender.nickname,
        info: { receive_num: packet.num - packet.remaining_num + 1, num: packet.num, money: stones(packet.money) },
        data: receipts(ctx, packet.id),
      },
      '领取成功',
    );
  }),

  defineEndpoint('user/red_receive_log', { auth: true }, (ctx) => {
    // Only the sender may read the list this way; a receiver sees it in the answer to
    // "user/red_receive".
    const packet = ownedPacket(ctx.db, ctx.fields.red_id, ctx.user.id);
    return { data: receipts(ctx, packet.id) };
  }),

  defineEndpoint('user/user_popularize', { auth: true }, (ctx) => {
    // Anyone neither waiting nor approved may apply, which covers a first application as well as a
    // later one.
    const state = promoterState(ctx.db, ctx.user.id, ctx.config.reviewAfterS);
    if (state === EXAMINE_WAITING) refuse('已提交请耐心等待');
    if (state === EXAMINE_APPROVED) refuse('您已是推广者');
    // There is one application per user. Applying again overwrites the name and mobile and
    // restarts created_at instead of adding a row.
    ctx.db
      .prepare(
        `INSERT INTO promoter_applications (user_id, name, mobile, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, created_at = excluded.created_at`,
      )
      .run(ctx.user.id, ctx.fields.name, ctx.fields.mobile, nowSeconds());
    ctx.db.prepare('UPDATE users SET popularize_examine = ? WHERE id = ?').run(EXAMINE_WAITING, ctx.user.id);
    return ok(null, '申请提交成功');
  }),

  defineEndpoint('user/user_invitation', { auth: true }, (ctx) => {
    requirePromoter(ctx);
    // Type 1 lists those the user invited, anything else those invited by them. If A invited B and
    // B invited C, A sees B under type 1 with A as first_nickname, and otherwise C with B as
    // first_nickname.
    const sql =
      ctx.fields.type === 1
        ? 'SELECT u.headimg, u.nickname, i.nickname AS first_nickname, u.created_at FROM users u JOIN users i ON i.id = u.pid WHERE u.pid = ? ORDER BY u.created_at DESC, u.id DESC'
        : `SELECT u.headimg, u.nickname, i.nickname AS first_nickname, u.created_at FROM users u JOIN users i ON i.id = u.pid
           WHERE i.pid = ? ORDER BY u.created_at DESC, u.id DESC`;
    const slice = queryPage<{ headimg: string; nickname: string; first_nickname: string; created_at: number }>(ctx.db, sql, [ctx.user.id], ctx.fields.page, PAGE_SIZE);
    return {
      ...slice,
      data: slice.data.map((r) => ({ headimg: faceOf(ctx, r.headimg), nickname: r.nickname, first_nickname: r.first_nickname, addtime: formatTime(r.created_at) })),
      commission: yuan(commissionLeft(ctx.db, ctx.user.id)),
    };
  }),

  defineEndpoint('user/withdrawl_submit', { auth: true }, (ctx) => {
    const db = ctx.db;
    requirePromoter(ctx);
    // Parsed into cents, the unit that commissionLeft is compared in and that the payouts row
    // stores.
    const amount = parseYuan(String(ctx.fields.total_money));
    if (amount === null || amount <= 0) refuse('请输入正确的提现金额');
    if (amount > commissionLeft(db, ctx.user.id)) refuse('提现金额超过可提现佣金');
    // The payment code must be a picture uploaded here, given by its imgurl; other text yields no
    // name and ends in the refusal below.
    const name = UPLOAD_REF.exec(ctx.fields.pay_content)?.[1];
    // Claimed the way avatars are: an upload nobody else has made theirs.
    const claimed =
      name !== undefined &&
      db.prepare('UPDATE uploads SET user_id = ? WHERE name = ? AND (user_id IS NULL OR user_id = ?)').run(ctx.user.id, name, ctx.user.id).changes === 1;
    if (!claimed) refuse('请上传收款码');
    // Reached only after the promoter, amount and picture checks have passed. The image keeps its
    // "upload/" prefix, as a stored avatar does.
    db.prepare('INSERT INTO payouts (user_id, amount, pay_name, image, created_at) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, amount, ctx.fields.pay_name, ctx.fields.pay_content, nowSeconds());
    return ok(null, '申请提交成功');
  }),
];

export const userRoutes: Route[] = [...profileRoutes, ...accountRoutes];
