/*
 * Checks both directions of the host bridge against a fake host: method calls with their JSON
 * arguments, replies and errors, then events pushed to a listener. Each case that needs a host
 * installs its own, and the channel objects look it up on window at the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channel';
import { installFakeHost } from './fakeHost';

describe('host bridge', () => {
  const ch = 'com.example.my_orvane/app_info';

  it('fails every call with MissingPluginException without a host', async () => {
    await expect(new MethodChannel(ch).invokeMethod('getBuildChannel')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes arguments and results as JSON and records the call', async () => {
    const host = installFakeHost({ answers: { [ch]: { getSdkInt: { value: 33 } } } });
    expect(await new MethodChannel(ch).invokeMethod('getSdkInt', { a: 1 })).toBe(33);
    expect(host.calls).toMatchObject([{ channel: ch, method: 'getSdkInt', args: { a: 1 } }]);
  });

  it('writes and reads integers beyond 2^53 with every digit', async () => {
    const host = installFakeHost({ answers: { [ch]: { pay: { value: null } } } });
    // As a plain number this id would lose its last digits, and JSON.stringify throws on a bigint,
    // so the exact text is compared.
    await new MethodChannel(ch).invokeMethod('pay', { payInfo: { orderId: 1790000000000000001n, sign: '签名' } });
    expect(host.calls[0].argsJson).toBe('{"payInfo":{"orderId":1790000000000000001,"sign":"签名"}}');
    // Replacing invoke feeds raw reply text to the channel, which tests the reading side alone.
    window.orvaneHost!.invoke = async () => '{"orderId":1790000000000000001}';
    expect(await new MethodChannel(ch).invokeMethod('echo')).toEqual({ orderId: 1790000000000000001n });
  });

  // Both classes extend Error directly, so neither can pass for the other here.
  it.each([
    [{ error: { code: 'notImplemented' } }, MissingPluginException],
    [{ error: { code: 'PERMISSION', message: 'denied' } }, PlatformException],
  ])('maps host error %j', async (answer, type) => {
    installFakeHost({ answers: { [ch]: { m: answer } } });
    await expect(new MethodChannel(ch).invokeMethod('m')).rejects.toBeInstanceOf(type);
  });

  it('delivers events until cancelled', () => {
    const host = installFakeHost();
    const got: unknown[] = [];
    const sub = new EventChannel('x').listen((e) => got.push(e));
    host.emit('x', { ok: 1 });
    sub.cancel();
    host.emit('x', { ok: 2 });
    expect(got).toEqual([{ ok: 1 }]);
    // The channel's own active flag would already silence the second event; the zero count shows
    // that the host's listener was removed too.
    expect(host.listenerCount('x')).toBe(0);
  });
});
