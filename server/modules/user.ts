import { defineEndpoint, type BaseCtx, type Route } from '../http/endpoint';
import { ok, refuse } from '../http/envelope';
import { DEFAULT_HEADIMG, userById, type UserRow } from '../domain/users';
import { readSetting } from '../domain/settings';
import { yuan } from '../lib/money';

/** Avatars are uploads of this backend, sent back as their `imgurl`. */
const UPLOAD_REF = /^upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

function readAmounts(text: string | undefined): number[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
  } catch {
    return [];
  }
}

function userInfo(ctx: BaseCtx, user: UserRow) {
  const inviter = user.pid === null ? undefined : userById(ctx.db, user.pid);
  return {
    uid: user.uid,
    pid: inviter?.uid ?? 0,
    nickname: user.nickname,
    headimg: ctx.img(user.headimg || DEFAULT_HEADIMG),
    headimg_img: user.headimg_frame ? ctx.img(user.headimg_frame) : '',
    mobile: user.mobile,
    money: yuan(user.money),
    money_coin: yuan(user.money_coin),
  };
}

export const userRoutes: Route[] = [
  defineEndpoint('user/user', { auth: true }, (ctx) => ({
    userinfo: userInfo(ctx, ctx.user),
    recharge_money: readAmounts(readSetting(ctx.db, 'recharge_money')),
    popularize_examine: ctx.user.popularize_examine,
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
    if (nickname === undefined && headimg === undefined) refuse('昵称不能为空');
    const userId = ctx.user.id;
    // The claim and the change stand or fall together: both are in the call's transaction.
    if (headimg !== undefined) {
      const name = UPLOAD_REF.exec(headimg)?.[1];
      // An upload carries no session, so it belongs to nobody until a user first
      // makes it an avatar; after that nobody else can.
      const claimed =
        name !== undefined &&
        db.prepare('UPDATE uploads SET user_id = ? WHERE name = ? AND (user_id IS NULL OR user_id = ?)').run(userId, name, userId).changes === 1;
      if (!claimed) refuse('头像无效');
    }
    db.prepare('UPDATE users SET nickname = COALESCE(?, nickname), headimg = COALESCE(?, headimg) WHERE id = ?').run(nickname ?? null, headimg ?? null, userId);
    return ok(null, '修改成功');
  }),

  defineEndpoint('user/question', {}, (ctx) => ({
    data: ctx.db.prepare<[], { id: number; title: string; content: string }>('SELECT id, title, content FROM questions ORDER BY sort, id').all(),
  })),
];
