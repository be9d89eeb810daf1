// The layout audit (layout.ts) catches each kind of fault on a small page that shows it,
// and passes a page that lays out the same kinds of things soundly. The faults do not hang
// on how wide a glyph is, so the pages show them alike with or without a Chinese font.
import { describe, expect, it } from 'vitest';
import { checkLayout, type LayoutRule } from './layout';
import { sharedBrowser } from './harness';

const browser = sharedBrowser();

const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>body { margin: 0; font: 16px/1.5 sans-serif; color: #222; background: #fff; } p { margin: 8px; }</style></head><body>${body}</body></html>`;

// A light picture behind the text, which no colour chain tells.
const lightPicture = `url("data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#f4f1ea"/></svg>')}")`;

const floors = Array.from({ length: 30 }, (_, i) => `<p class="floor">第 ${i + 1} 层</p>`).join('');

const faulty: { rule: LayoutRule; text: string; body: string; scrollTo?: number }[] = [
  {
    // A see-through nav bar: rows scrolled under it run beneath its title.
    rule: 'covered',
    text: '第 3 层',
    body: `<header style="position: fixed; top: 0; left: 0; right: 0; height: 60px"><h1 style="margin: 0; line-height: 60px; font-size: 40px">爬塔 爬塔 爬塔</h1></header><main style="padding-top: 60px">${floors}</main>`,
    scrollTo: 110,
  },
  {
    rule: 'covered',
    text: '￥3.00 每发',
    body: `<div style="position: relative; width: 300px"><p class="price">￥3.00 每发</p><button style="position: absolute; top: 0; left: 20px; width: 80px; height: 40px; background: #333; color: #fff; border: 0">记录</button></div>`,
  },
  {
    rule: 'covered',
    text: '登顶次数 12',
    body: `<p class="label">登顶次数 12</p><div style="position: fixed; top: 0; left: 40px; width: 50px; height: 50px; background: url(x.png) #c33"></div>`,
  },
  {
    rule: 'cut',
    text: '价值 42.00 欧气石',
    body: `<div class="cell" style="width: 80px; overflow: hidden; white-space: nowrap">价值 42.00 欧气石</div>`,
  },
  {
    rule: 'cut',
    text: '第一行 第二行 第三行',
    // Three words kept whole, a line each, in a box one line high.
    body: `<div class="tight" style="width: 4px; height: 1.5em; line-height: 1.5; overflow: hidden; word-break: keep-all">第一行 第二行 第三行</div>`,
  },
  {
    rule: 'one-char-lines',
    text: '晋级赏',
    // Narrower than any glyph, a Chinese font's or a missing glyph's box.
    body: `<span class="chip" style="display: inline-block; width: 1px; font-size: 14px">晋级赏</span>`,
  },
  {
    rule: 'invisible',
    text: '规则一：每日可挑战三次',
    body: `<div class="pop" style="background: #fff"><ul style="color: #fff"><li class="rule">规则一：每日可挑战三次</li></ul></div>`,
  },
  {
    rule: 'invisible',
    text: '奖品名称',
    body: `<div style="background: ${lightPicture}; padding: 20px"><span class="name" style="color: #fffbe8">奖品名称</span></div>`,
  },
];

describe('the layout audit', () => {
  it.each(faulty)('finds $rule: "$text"', async ({ rule, text, body, scrollTo }) => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const p = await context.newPage();
    await p.setContent(page(body));
    if (scrollTo) {
      await p.evaluate((y) => window.scrollTo(0, y), scrollTo);
      await p.waitForFunction((y) => window.scrollY === y, scrollTo);
    }
    const found = await checkLayout(p);
    expect(found.map((f) => [f.rule, f.text])).toContainEqual([rule, text]);
    // The fault found is the only one, and its element is named.
    expect(found.filter((f) => f.rule !== rule)).toEqual([]);
    expect(found.find((f) => f.text === text)?.selector).toMatch(/\w/);
    await context.close();
  });

  it('passes a page that lays the same things out soundly', async () => {
    const context = await browser().newContext({ viewport: { width: 320, height: 640 }, locale: 'zh-CN' });
    const p = await context.newPage();
    const rows = Array.from({ length: 40 }, (_, i) => `<p>第 ${i + 1} 层 已解锁的楼层奖励</p>`).join('');
    await p.setContent(
      page(`
      <header style="position: fixed; top: 0; left: 0; right: 0; height: 44px; background: #fff; z-index: 2"><h1 style="margin: 0; font-size: 17px; text-align: center; line-height: 44px">爬塔</h1></header>
      <main style="padding: 44px 0 60px">
        <div style="position: relative"><p>￥3.00 每发</p><a href="#" style="position: absolute; inset: 0" aria-label="打开"></a></div>
        <div style="width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">价值 42.00 欧气石</div>
        <div style="width: 4em; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 1; overflow: hidden">第一行 第二行 第三行</div>
        <span style="display: inline-block; padding: 0 4px; font-size: 14px">晋级赏</span>
        <div style="width: 200px; overflow: hidden"><div style="display: flex; width: 600px"><div style="width: 200px">第一张</div><div style="width: 200px">第二张</div></div></div>
        <div style="width: 300px; overflow: hidden"><div style="display: flex; width: 720px; transform: translateX(-180px)"><p style="width: 240px; margin: 0; text-align: right">上一个心愿的名字</p><p style="width: 240px; margin: 0">这一个心愿</p><p style="width: 240px; margin: 0">下一个心愿的名字</p></div></div>
        <span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0)">只给读屏的说明文字</span>
        <p aria-hidden="true" style="color: #fff">装饰文字</p>
        <p style="display: none">收起的内容</p>
        <div style="background: #333; color: #ffe9a0; padding: 8px">深底浅字</div>
        <div style="background: ${lightPicture}; padding: 8px; color: #fff; text-shadow: 0 0 2px #000">描边的标题</div>
        ${rows}
      </main>
      <footer style="position: fixed; bottom: 0; left: 0; right: 0; height: 50px; background: #fafafa"><p style="margin: 0; line-height: 50px; text-align: center">首页</p></footer>
      <div class="van-toast" style="position: fixed; top: 300px; left: 60px; background: #fff; color: #fff">已复制</div>`),
    );
    // Scrolled: rows run under the opaque header and out from under the bottom bar.
    await p.mouse.wheel(0, 400);
    await p.waitForFunction(() => window.scrollY > 0);
    expect(await checkLayout(p)).toEqual([]);
    // A popup over the screen: the screen under its backdrop is out of play, the popup's text is read.
    await p.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div style="position: fixed; inset: 0; background: rgba(0,0,0,.7); z-index: 5"></div><div style="position: fixed; top: 200px; left: 20px; right: 20px; background: #fff; z-index: 6"><p>活动规则</p></div>',
      );
    });
    expect(await checkLayout(p)).toEqual([]);
    await context.close();
  });
});
