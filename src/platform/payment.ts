// The host's two payment apps and the stream of WeChat Pay results. The host
// starts Alipay or WeChat Pay with the order's payment information, exactly as
// the service gave it, and answers what the payment app said; WeChat Pay's
// final result comes later, on its own, as an event.

import { EventChannel, MethodChannel, type StreamSubscription } from './channel';

/** The channel words the service and the pages use. */
export type PayChannel = 'alipay' | 'wechat';

export const ALIPAY_CHANNEL = 'com.example.my_orvane/alipay';
export const WECHAT_PAY_CHANNEL = 'com.example.my_orvane/wechat_pay';
export const WECHAT_PAY_CALLBACK_CHANNEL = 'com.example.my_orvane/wechat_pay_callback';

const alipay = new MethodChannel(ALIPAY_CHANNEL);
const wechatPay = new MethodChannel(WECHAT_PAY_CHANNEL);

/**
 * Hands the payment information to the payment app of `channel` ("wechat"
 * for WeChat Pay, Alipay for anything else) and gives its reply as the host
 * sent it (a map with "resultStatus", "memo", "result", "launched", or null).
 * Fails with the host's `PlatformException`, or `MissingPluginException`
 * without a host.
 */
export function payOnHost(channel: string, payInfo: unknown): Promise<unknown> {
  const target = channel === 'wechat' ? wechatPay : alipay;
  return target.invokeMethod<unknown>('pay', { payInfo: payInfo ?? null });
}

/**
 * Listens to WeChat Pay's results: `onErrCode` gets the "errCode" of every
 * event that is a map, as sent (a number, or whatever the host put there).
 * Events of another shape and stream failures are ignored.
 */
export function listenWechatPayResults(onErrCode: (errCode: unknown) => void): StreamSubscription {
  return new EventChannel(WECHAT_PAY_CALLBACK_CHANNEL).listen(
    (event) => {
      if (typeof event === 'object' && event !== null && !Array.isArray(event)) onErrCode((event as Record<string, unknown>)['errCode']);
    },
    () => {},
  );
}
