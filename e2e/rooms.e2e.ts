// Welfare rooms and wishes as a new user would go through them: prizes won in a
// boxed draw go into a room of one's own, which a second user joins with its
// password; an ended room shows its winners; a wish is made from the prizes left
// and its prize found in the bag; a message with two pictures goes on the board;
// a card series shows its cards grade by grade and its collection.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, apiLogin, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile, winBoxedPrizes } from './harness';

const browser = sharedBrowser();

// From the middle of the list, away from the series the other journeys buy from.
const winPrizes = (token: string, count: number) => winBoxedPrizes(token, count, (boxed) => boxed.slice(2, -2));

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name, exact: typeof name === 'string' }).first().tap();
}

describe('welfare rooms and wishes', () => {
  it('creates a room from won prizes, lets a second user in with its password, and shows an ended room\'s winners', async () => {
    const token = await apiLogin(uniqueMobile());
    await winPrizes(token, 3);
    const roomName = `福利屋${Date.now() % 100000}`;

    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages_fuliwu/index');
    await tapButton(page, '创建房间');
    await page.getByPlaceholder('请输入房间名称').fill(roomName);
    await page.getByPlaceholder('请输入活动介绍').fill('送给大家的小礼物');
    await page.getByPlaceholder('请输入进房密码').fill('2468');

    // The draw time: next year, whatever the hour now.
    await page.getByPlaceholder('请选择开奖时间').tap();
    const nextYear = String(new Date().getFullYear() + 1);
    await page.locator('.van-picker-column__item', { hasText: nextYear }).first().tap();
    await page.locator('.van-picker__confirm', { hasText: '下一步' }).tap();
    await page.locator('.van-picker__confirm', { hasText: '确认' }).tap();
    await expect.poll(() => page.getByPlaceholder('请选择开奖时间').inputValue()).toMatch(new RegExp(`^${nextYear}-\\d{2}-\\d{2} \\d{2}:00$`));

    await tapButton(page, '添加赏品');
    await page.locator('.sel-award .cell').first().waitFor();
    await page.locator('.sel-award .cell').first().locator('.van-stepper__plus').tap();
    await page.locator('.pick-foot', { hasText: '共1件物品' }).waitFor();
    await tapButton(page, '确认选择');
    await page.locator('.add-tile', { hasText: '×1' }).waitFor();
    await tapButton(page, '确认创建');
    await expectToast(page, '提交成功');
    await page.locator('.rooms').waitFor();

    // Reviewed at once here: the room is open among the user's own.
    await tapButton(page, '创建记录');
    await page.locator('.room-card', { hasText: roomName }).waitFor();
    await context.close();

    const guest = await apiLogin(uniqueMobile());
    const second = await newPhone(browser());
    await openAs(second.page, guest, '/pages_fuliwu/index');
    await second.page.locator('.rooms-row', { hasText: roomName }).tap();
    await second.page.locator('.room-head', { hasText: roomName }).waitFor();
    await tapButton(second.page, '立即参与');
    await second.page.getByPlaceholder('请输入房间口令').fill('2468');
    await second.page.locator('.room-dialog-btn', { hasText: '确认' }).tap();
    await expectToast(second.page, '参与成功');
    await second.page.locator('.room-join', { hasText: '已参与' }).waitFor();

    // An ended room of the seed, with its winners.
    await openAs(second.page, guest, '/pages_fuliwu/index');
    await second.page.getByRole('tab', { name: '已结束' }).tap();
    await second.page.locator('.rooms-row', { hasText: '上周的欧气分享' }).tap();
    await second.page.getByRole('tab', { name: '中赏记录' }).tap();
    await second.page.locator('.room-win').first().waitFor();
    await second.context.close();
  });

  it('makes a wish from a won prize, finds the prize in the bag, and leaves a message with two pictures', async () => {
    const token = await apiLogin(uniqueMobile());
    await winPrizes(token, 1);
    const wish = (await api('bag/makewish_index', { category_id: 0 })).data.data[0]!;

    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages_wish/index');
    await page.locator('.wish-card').first().tap();
    await page.locator('.wish .cell').first().waitFor();
    await page.locator('.wish .cell').first().locator('.van-stepper__plus').tap();
    await page.locator('.wish-progress', { hasText: '100%' }).waitFor();
    await tapButton(page, '立即许愿');
    await page.locator('.wish-award', { hasText: wish.title }).waitFor();
    await tapButton(page, '知道了');

    await openAs(page, token, '/pages/box/box');
    await page.getByRole('tab', { name: '无限赏' }).tap();
    await page.locator('.box .cell', { hasText: wish.title }).waitFor();

    await openAs(page, token, '/pages_wish/leaveWord');
    await page.getByPlaceholder('请简单描述一下心仪商品的特征').fill('想要一只会发光的大熊');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapButton(page, '添加图片')]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect.poll(() => page.locator('.lw-tile img.lw-pic').count()).toBe(3);
    await tapButton(page, '提交');
    await expectToast(page, '提交成功');
    await context.close();
  });

  it('opens the card series, a series\' pictures grade by grade, and its collection with its records', async () => {
    const token = await apiLogin(uniqueMobile());
    const series = (await api('index/index_goods', { type: 'ckj', page: 1 })).data.list.find((r) => r.type === 3)!;
    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages_card/index');
    await page.locator('.ci-tile', { hasText: series.title }).first().tap();
    await page.locator('.cd-title', { hasText: series.title }).waitFor();
    await page.getByRole('button', { name: '图鉴' }).tap();

    // Every card of the series first, no grade marked; then one grade's cards alone.
    const all = (await api('card/goodslist_log', { goods_id: series.id, shang_id: 0 })).data.data;
    const grade = (await api('card/goodslist_shang', { goods_id: series.id })).data[0]!;
    const ofGrade = (await api('card/goodslist_log', { goods_id: series.id, shang_id: grade.id })).data.data;
    expect(ofGrade.length).toBeLessThan(all.length);
    await expect.poll(() => page.locator('.cp-card').count()).toBe(all.length);
    await expect.poll(() => page.locator('.cp-tab[aria-selected="true"]').count()).toBe(0);
    await page.getByRole('tab', { name: grade.title, exact: true }).tap();
    await expect.poll(() => page.locator('.cp-card').count()).toBe(ofGrade.length);
    await page.locator('.cp-card', { hasText: `组内概率:${ofGrade[0]!.real_pro}` }).first().waitFor();

    await openAs(page, token, `/pages_card/gather?id=${series.id}`);
    // The collection is the series' own: its title, every one of its cards, and the user's progress.
    const progress = (await api('card/collect_shang', { goods_id: series.id }, token)).data;
    await page.locator('.ga-slide', { hasText: series.title }).first().waitFor();
    await page.getByText(`收集进度：${progress.owned}/${progress.total}`).waitFor();
    await expect.poll(() => page.locator('.ga-card').count()).toBe((await api('card/detail', { goods_id: series.id }, token)).data.goods_list.length);
    await tapButton(page, '集换记录');
    await page.locator('.gr-row').first().waitFor();
    await context.close();
  });
});
