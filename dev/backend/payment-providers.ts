import type { Context } from 'hono';
import { registerRoutes } from './app';
import { fail, ok } from './envelope';
import { issueStorePurchase, markWeChatPaid, payParamsSign } from './font-tasks';
import { PROVIDER_PATH } from './identity-providers';

/**
 * Stand-ins of the two payment providers. The stand-in WeChat reports an order paid (what WeChat's
 * server would tell the backend); the stand-in store issues purchase tokens that the payment
 * confirmation accepts once, for the product they were bought for.
 */

async function body(c: Context): Promise<Record<string, unknown>> {
  const value: unknown = await c.req.json().catch(() => ({}));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

registerRoutes((ctx) => {
  ctx.app.post(`${PROVIDER_PATH}/wechat/pay`, async (c) => {
    const params = await body(c);
    const prepayId = text(params.prepayid);
    if (text(params.sign) !== payParamsSign(ctx, prepayId, text(params.noncestr), text(params.timestamp))) return fail(c, 400, '支付参数签名错误');
    if (!markWeChatPaid(ctx, prepayId)) return fail(c, 404, '订单不存在或已支付');
    return ok(c, { errCode: 0 });
  });

  ctx.app.post(`${PROVIDER_PATH}/store/purchase`, async (c) => {
    const productId = text((await body(c)).productId);
    if (!productId.startsWith('brushkin.font.')) return fail(c, 404, '商品不存在');
    return ok(c, issueStorePurchase(ctx, productId));
  });
});
