// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPLASH_SECONDS, SplashController } from './SplashController';

const PACKAGED = '/assets/splash.png';

function splash(address?: string) {
  const finish = vi.fn();
  const controller = new SplashController({ address, fallback: PACKAGED }, { finish });
  return { controller, finish };
}

// The fake clock has to be in place before start() calls setInterval, or advancing time would not
// move the ticks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splash countdown', () => {
  it('counts down once a second and leaves for the shell once, after three seconds', async () => {
    const { controller, finish } = splash();
    controller.start();
    // The second start finds the timer set and returns; another interval would count down twice as
    // fast.
    controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.remainingSeconds).toBe(SPLASH_SECONDS - 1);
    // This reaches 2999 ms: the ticks at 1000 and 2000 took the count from 3 to 1, and the tick at
    // 3000 finds 1 left and finishes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(finish).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops without leaving when the page goes before its time', async () => {
    const { controller, finish } = splash();
    controller.start();
    // Two ticks have passed and one second is left, so without dispose the next tick would finish.
    await vi.advanceTimersByTimeAsync(2500);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(finish).not.toHaveBeenCalled();
    // A page already gone starts nothing.
    controller.start();
    // Dispose cleared the timer field, so the disposed check is what turns this start away.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('splash picture', () => {
  // The address is trimmed before the choice, so a blank one counts as none.
  it.each<[string, string | undefined, string]>([
    ['the trimmed address', '  https://img.example.com/s.png ', 'https://img.example.com/s.png'],
    ['the packaged picture for blanks', '   ', PACKAGED],
    ['the packaged picture without an address', undefined, PACKAGED],
  ])('shows %s', (_name, address, picture) => {
    expect(splash(address).controller.state.picture).toBe(picture);
  });

  it('falls back to the packaged picture once the address fails to load, and stays there', () => {
    const { controller } = splash('https://img.example.com/broken.png');
    let heard = 0;
    controller.addListener(() => heard++);
    controller.onPictureError();
    controller.onPictureError();
    // The second error finds the packaged picture already showing and returns before notifying,
    // hence one call heard.
    expect([controller.state.picture, heard]).toEqual([PACKAGED, 1]);
  });
});
