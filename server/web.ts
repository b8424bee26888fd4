/*
 * Serves small HTML pages, one JSON sample and drawn icons from fixed tables, as a Hono app
 * separate from the API's. Each request first passes the CORS and logging middleware, then reaches
 * a route that looks its name up in a table or checks it against a pattern; names that fail get a
 * 404. HTML replies share the `page` template. The state serves only as log and clock here, so no
 * route depends on users, sessions or orders.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { StandInState } from './state.ts';
import { colorFor, iconPng, seedOf } from './fixtures/pictures.ts';
import { pngResponse } from './static.ts';

// The operator's web host: agreement pages, the record icons and the public
// sample endpoint and pages of the demonstration screens.

const agreements: Record<string, { title: string; body: string[] }> = {
  'publishRule.html': {
    title: '项目发布规则',
    body: ['发布的项目须真实、合法，不得含有虚假或夸大宣传内容。', '同一项目请勿重复发布；违规项目将被下架处理。'],
  },
  'android_prv.html': {
    title: '隐私政策',
    body: ['我们仅在提供服务所必需的范围内收集和使用您的个人信息。', '未经您的同意，我们不会向第三方提供您的个人信息。'],
  },
  'user.html': {
    title: '用户协议',
    body: ['欢迎使用 Orvane。注册或使用本服务即表示您同意本协议。', '请妥善保管您的账号，因账号保管不善造成的损失由您自行承担。'],
  },
  'zengzi.html': {
    title: 'Orvane增值服务协议',
    body: ['增值服务包括会员、查看次数、置顶与自动刷新等。', '增值服务一经购买，除法律规定外不予退款。'],
  },
  'safe_tip.html': {
    title: '安全提示',
    body: ['合作前请核实对方身份与资质，谨防诈骗。', '凡要求预先支付保证金、加盟费的，请务必提高警惕。'],
  },
  'sdk_list2.html': {
    title: '第三方SDK目录',
    body: ['友盟推送与统计 SDK：用于消息推送与使用统计。', '阿里云号码认证 SDK：用于本机号码一键登录。'],
  },
  'collect_list.html': {
    title: '个人信息收集清单',
    body: ['手机号码：用于注册登录与账号安全。', '设备标识：用于消息推送与安全风控。'],
  },
  'membership.html': {
    title: '会员服务协议',
    body: ['会员权益以购买页面展示为准。', '会员到期后权益自动失效，可随时续费。'],
  },
  'promo_opt.html': {
    title: '推广优化建议',
    body: ['标题简明、配图清晰的项目曝光效果更好。', '适时刷新与置顶可以帮助项目获得更多关注。'],
  },
  'coop_sec_note.html': {
    title: '合作安全须知',
    body: ['请通过平台沟通并保留聊天记录。', '签约前请仔细阅读合同条款，必要时咨询专业人士。'],
  },
};

/**
 * The link targets are relative, so page2.html opened from /sample/page.html resolves to
 * /sample/page2.html. Each target must therefore be a key of this table, or following it ends in a
 * 404.
 */
const samplePages: Record<string, { title: string; text: string; links: [string, string][] }> = {
  'page.html': {
    title: '示例页面',
    text: '这是一个用于演示内嵌网页的示例页面。',
    links: [
      ['page2.html', '查看合作案例'],
      ['page3.html', '了解服务流程'],
    ],
  },
  'page2.html': {
    title: '合作案例',
    text: '某连锁茶饮品牌通过平台在三个月内对接了二十家加盟商。',
    links: [
      ['page3.html', '了解服务流程'],
      ['page.html', '返回示例首页'],
    ],
  },
  'page3.html': {
    title: '服务流程',
    text: '发布项目、审核上线、沟通洽谈、达成合作。',
    links: [
      ['page2.html', '查看合作案例'],
      ['page.html', '返回示例首页'],
    ],
  },
};

/**
 * Both arguments enter the markup unescaped, and the title appears twice. Callers pass fixed text
 * from the tables, or request text already narrowed to a strict pattern; new callers must keep to
 * that.
 */
function page(title: string, inner: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}` +
    'a{display:block;margin:12px 0;color:#ff4567}</style></head>' +
    `<body><h1>${title}</h1>${inner}</body></html>`
  );
}

export function createWebApp(state: StandInState): Hono {
  const app = new Hono();
  // Hono runs middleware in the order of registration, so this and the logger must stay above the
  // routes they are to cover.
  app.use('*', cors({ origin: '*' }));
  app.use('*', async (c, next) => {
    if (c.req.method !== 'OPTIONS') {
      const url = new URL(c.req.url);
      // Recording happens before the route runs, so requests that end in a 404 are logged as well.
      // `signatureValid` and `deviceId` are null because nothing is verified or deciphered on this
      // origin. A repeated query key keeps its last value: ?a=1&a=2 is logged as a = "2".
      state.record({
        host: 'web',
        method: c.req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries(c.req.raw.headers),
        body: '',
        signatureValid: null,
        deviceId: null,
        at: state.now(),
      });
    }
    await next();
  });

  app.get('/sample/todos/1', (c) => c.json({ userId: 1, id: 1, title: '整理本周合作洽谈记录', completed: false }));
  app.get('/sample/:file', (c) => {
    const p = samplePages[c.req.param('file')];
    if (!p) return c.notFound();
    const links = p.links.map(([href, text]) => `<a href="${href}">${text}</a>`).join('');
    return c.html(page(p.title, `<p>${p.text}</p>${links}`));
  });
  app.get('/xy/:file', (c) => {
    const a = agreements[c.req.param('file')];
    if (!a) return c.notFound();
    return c.html(page(a.title, a.body.map((line) => `<p>${line}</p>`).join('')));
  });
  // The payment provider's cashier page for an order. Paying happens at the
  // provider; closing this page pays nothing.
  app.get('/pay/cashier.html', (c) => {
    // The pattern wants PO and 8 to 20 digits: PO12345678 passes, PO1234567 does not. It also
    // limits what reaches the unescaped template. No order is looked up, so any number of this
    // form gets the payment page.
    const orderNo = /^PO\d{8,20}$/.test(c.req.query('orderNo') ?? '') ? c.req.query('orderNo')! : '';
    if (!orderNo) return c.html(page('收银台', '<p>订单不存在</p>'), 404);
    return c.html(page('收银台', `<p>订单号：${orderNo}</p><p>请在支付宝中完成付款。</p>`));
  });
  // The client joins the folder address and "/record_<type>.png", so a doubled
  // slash is normal here. An .svg name gets the same PNG.
  app.get('/icons/*', (c) => {
    // The wildcard route leaves the checking to this pattern, whose "/+" accepts the doubled
    // slash. Both /icons/record//record_top.png and /icons/record/top.svg yield "top", since the
    // "record_" prefix is optional and stays outside the capture.
    const m = /^\/icons\/record\/+(?:record_)?([a-z0-9_]{1,32})\.(?:png|svg)$/.exec(c.req.path);
    if (!m) return c.notFound();
    const names: Record<string, string> = { top: '顶', view: '看', refresh: '刷', publish: '发', membership: '会' };
    const type = m[1];
    // A well-formed type missing from `names`, such as "gift", still gets an icon, marked 包,
    // instead of a 404.
    return pngResponse(c, iconPng(80, colorFor(seedOf(type)), names[type] ?? '包'));
  });
  return app;
}
