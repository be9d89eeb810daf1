// What every journey needs: a phone-sized touch browser, the app's address and
// a few backend shortcuts for setting up a user.
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { chromiumArgs, chromiumEnv } from './browser';
import { auditScreens } from './audit';
import { watchPages } from './pageWatch';
import { endpoints, type EndpointName, type ReqOf, type ResOf } from '../src/api/contract';

export const baseUrl = (): string => inject('baseUrl');
export const smsCode = (): string => inject('smsCode');

export function appUrl(route = '/pages/index/index'): string {
  return `${baseUrl()}#${route}`;
}

export async function openBrowser(): Promise<Browser> {
  const executablePath = inject('chromiumPath');
  return chromium.launch({ executablePath, args: chromiumArgs, env: chromiumEnv(executablePath), headless: true });
}

/** One browser for the journeys of a file: opened before them, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not open yet');
    return browser;
  };
}

/**
 * A phone for one journey; every screen it shows is held to the accessibility audit (see
 * audit.ts), and to the page's policy and no uncaught error (see pageWatch.ts).
 */
export async function newPhone(
  browser: Browser,
  options: Pick<BrowserContextOptions, 'serviceWorkers' | 'viewport'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...options,
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // An action first waits for the audit of its screen (audit.ts), which on a loaded machine
  // may take two readings of axe, each after the screen settles, and for a popup newly open
  // its readings at the other phone sizes: that time is the action's.
  page.setDefaultTimeout(45000);
  await auditScreens(context, page);
  await watchPages(context, page);
  return { context, page };
}

let counter = 0;
/** A mobile number no other journey uses, so parallel journeys never share a user. */
export function uniqueMobile(): string {
  counter += 1;
  const tail = String((process.pid * 1000 + counter) % 100000000).padStart(8, '0');
  return `139${tail}`;
}

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

/** The fields of an endpoint, which may be left out where it asks for none, then the user's token. */
type ApiArgs<K extends EndpointName> = Record<never, never> extends ReqOf<K>
  ? [fields?: ReqOf<K>, token?: string]
  : [fields: ReqOf<K>, token?: string];

/**
 * Posts to an endpoint of the contract with its own fields, as the client does, and
 * reads the answer's data with the contract's reader, so journeys read typed records.
 */
export async function api<K extends EndpointName>(endpoint: K, ...[fields, token = '']: ApiArgs<K>): Promise<Envelope<ResOf<K>>> {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries((fields ?? {}) as Record<string, string | number | undefined>)) if (v !== undefined) body.append(k, String(v));
  const res = await fetch(`${baseUrl()}api/${endpoint}`, {
    method: 'POST',
    headers: { tokentype: '2', tokenapi: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  const answer = (await res.json()) as { status?: unknown; msg?: unknown; data?: unknown };
  const read = endpoints[endpoint].res as (v: unknown) => ResOf<K>;
  const msg = typeof answer.msg === 'string' ? answer.msg : '';
  return { status: Number(answer.status), msg, data: read(answer.data) };
}

/** Logs a user in through the backend (creating it on first login) and returns the token. */
export async function apiLogin(mobile: string): Promise<string> {
  await api('login/send_sms', { mobile });
  const res = await api('login/login_app', { mobile, code: smsCode() });
  if (res.status !== 1 || !res.data) throw new Error(`login failed: ${JSON.stringify(res)}`);
  return res.data;
}

/**
 * Buys whole boxes, the fullest one of the group `pick` chooses in each series in turn,
 * paid in the sandbox, until `enough()` says the bag holds enough. Journeys run side by
 * side on one backend, so a box another one bought out in the meantime, before the order
 * or before its payment, is passed over.
 */
export async function buyOutBoxes(
  token: string,
  series: readonly { id: ReqOf<'reward/goodslist_num'>['goods_id'] }[],
  pick: <T>(groups: readonly T[]) => T | undefined,
  enough: () => Promise<boolean>,
): Promise<void> {
  for (const s of series) {
    const group = pick((await api('reward/goodslist_num', { goods_id: s.id })).data);
    if (!group) continue;
    const boxes = (await api('reward/goodslist_num_detail', { goods_id: s.id, page_no: group.page_no })).data;
    const box = [...boxes].sort((a, b) => b.surplus_all_stock - a.surplus_all_stock)[0];
    if (!box || box.surplus_all_stock === 0) continue;
    const order = { goods_id: s.id, goods_num: box.goods_num, prize_num: box.surplus_all_stock, use_money_is: 0, use_coupon_id: '', pay_type: 2 };
    const bought = await api('reward/order_buy', order, token);
    if (bought.status !== 1) continue;
    const paid = await api('sandbox/pay', { pay_data: JSON.stringify(bought.data.pay_data) }, token);
    if (paid.status !== 1) continue;
    if (await enough()) return;
  }
  throw new Error('not enough prizes left to fill the bag');
}

type SeriesRow = ResOf<'index/index_goods'>['list'][number];

/**
 * Wins `count` prizes of one boxed series, paid with the starting stones, trying in turn
 * the boxed series of home's first page that `among` picks, away from those other
 * journeys buy from. A box sold out meanwhile, before or at the order, is passed over.
 */
export async function winBoxedPrizes(token: string, count: number, among: (boxed: SeriesRow[]) => readonly SeriesRow[]): Promise<void> {
  const boxed = (await api('index/index_goods', { type: 'yfs', page: 1 })).data.list.filter((r) => r.type === 1);
  for (const series of among(boxed)) {
    const groups = (await api('reward/goodslist_num', { goods_id: series.id })).data;
    const boxes = (await api('reward/goodslist_num_detail', { goods_id: series.id, page_no: groups[0]!.page_no })).data;
    const box = boxes.find((b) => b.surplus_all_stock >= count);
    if (!box) continue;
    const res = await api('reward/order_buy', { goods_id: series.id, goods_num: box.goods_num, prize_num: count, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, token);
    if (res.status === 1 && res.data.pay_type === 0) return;
  }
  throw new Error('no box with enough prizes left');
}

// Functions handed to page.evaluate run inside the page, whose storage this
// Node-side code knows only by the few members it uses.
declare const localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void; readonly length: number };

/** The page's local storage, read and written inside the page. */
export const pageStorage = {
  get: (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key),
  set: (page: Page, key: string, value: string): Promise<void> => page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value] as const),
  count: (page: Page): Promise<number> => page.evaluate(() => localStorage.length),
};

/** Opens the app at a route as a logged-in user. */
export async function openAs(page: Page, token: string, route = '/pages/index/index'): Promise<void> {
  await page.goto(baseUrl());
  await pageStorage.set(page, 'token', JSON.stringify(token));
  await page.goto(appUrl(route));
  await page.reload();
}

/** Waits for a toast showing the text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible' });
}

/** From a form that ships to an address, adds one through the address chooser (first region of the picker) and picks it on return. */
export async function addAddressOnTheWay(page: Page, to: { name: string; mobile: string; address: string }): Promise<void> {
  await page.getByRole('button', { name: /选择地址/ }).tap();
  await page.getByRole('button', { name: '添加地址' }).tap();
  await page.getByPlaceholder('请输入收货姓名').fill(to.name);
  await page.getByPlaceholder('请输入联系电话').fill(to.mobile);
  await page.getByRole('button', { name: /所在地区/ }).tap();
  await page.locator('.van-picker__confirm').tap();
  await page.getByPlaceholder('请输入详细地址').fill(to.address);
  await page.getByRole('button', { name: '保存地址' }).tap();
  await expectToast(page, '添加成功');
  await page.locator('.addr-row', { hasText: to.name }).tap();
}
