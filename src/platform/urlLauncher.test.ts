/*
 * Checks canLaunchUrl and launchUrl on both sides of their host test. With a fake host, the
 * answers on the channel decide. Without one, the scheme of the address decides and a launch is a
 * click on an anchor, observed through a spy on the anchor prototype. The browser cases need
 * window.orvaneHost to be undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from './fakeHost';
import { PlatformException } from './channel';
import { canLaunchUrl, launchUrl } from './urlLauncher';

const CH = 'com.example.my_orvane/url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('url launcher with the host', () => {
  it('asks the host and passes the address', async () => {
    // The two answers differ, so a result taken from the wrong method would show.
    const host = installFakeHost({ answers: { [CH]: { canLaunch: { value: true }, launch: { value: false } } } });
    expect(await canLaunchUrl('weixin://')).toBe(true);
    expect(await launchUrl('weixin://')).toBe(false);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['canLaunch', { url: 'weixin://' }],
      ['launch', { url: 'weixin://' }],
    ]);
  });

  it('reports a host failure as an error', async () => {
    // launchUrl lets the channel's rejection through, so false is kept for a host that did answer.
    installFakeHost({ answers: { [CH]: { launch: { error: { code: 'ACTIVITY_NOT_FOUND' } } } } });
    await expect(launchUrl('mqq://')).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('url launcher in a browser', () => {
  // URL parsing lowercases the scheme, so HTTP: matches http: in the set; 'not a url' makes the
  // parser throw, which counts as not launchable.
  it.each([
    ['tel:10086', true],
    ['https://example.cn/a', true],
    ['HTTP://example.cn', true],
    ['mqq://', false],
    ['weixin://', false],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s can launch: %s', async (url, ok) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await canLaunchUrl(url)).toBe(ok);
    expect(await launchUrl(url)).toBe(ok);
    expect(click).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('follows an anchor, web pages in a new context without an opener', async () => {
    const seen: Array<{ href: string; target: string; rel: string }> = [];
    // A plain function, because an arrow would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ href: this.href, target: this.target, rel: this.rel });
    });
    await launchUrl('tel:+8613800000000');
    await launchUrl('https://example.cn/p');
    expect(seen).toEqual([
      { href: 'tel:+8613800000000', target: '', rel: '' },
      { href: 'https://example.cn/p', target: '_blank', rel: 'noopener noreferrer' },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
