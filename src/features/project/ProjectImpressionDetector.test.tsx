/*
 * Renders small lists of cards against a fake IntersectionObserver and delivers its entries by
 * hand, then checks what reaches a spy manager. `List` keeps its scroll element in state, so cards
 * first render with a null root and are observed only after the ref has fired and caused another
 * render. The cards read the shared `manager` variable while rendering, so it has to be set before
 * each `render`. The percentage arithmetic is tested separately, without any rendering.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImpressionTracking } from '../../models/ImpressionTracking';
import { ProjectRecord } from '../../models/ProjectRecord';
import type { ProjectImpressionManager } from '../../services/ProjectImpressionManager';
import { FakeIntersectionObserver } from '../../widgets/fakeIntersectionObserver';
import { ImpressionViewport, ProjectImpressionDetector, percentFromIntersect } from './ProjectImpressionDetector';

/**
 * The detector never compares this with the clock: it only needs a defined value, and passes it on
 * as the third argument.
 */
const expiry = 1_900_000_000_000;
/**
 * Each call builds a new record, so a rerender hands over a different object. The detector's
 * effects depend on the token and the expiry, not on the record's identity.
 */
const rec = (token?: string) => ProjectRecord.fromJson({ id: 1, impressionToken: token, impressionTokenExpiresAt: expiry });
/**
 * Only its presence counts: the detector tests it for null and reads nothing from it.
 */
const settings = new ImpressionTracking();
/**
 * An area of 30,000: at full width, each unit of visible height is one percent.
 */
const box = { width: 300, height: 100 };

/**
 * Holds just the two methods the detector calls, which is why it is cast wherever it is passed.
 */
function spyManager() {
  return { updateVisibility: vi.fn(), cancelToken: vi.fn() };
}

/**
 * Replaced before each test, so recorded calls never carry over.
 */
let manager: ReturnType<typeof spyManager>;

/** A list: a scroll element handed to its cards once attached. */
function List({ records, config = settings }: { records: ProjectRecord[]; config?: ImpressionTracking | null }) {
  // State rather than a plain ref: setting it renders the list again, which is how the viewport
  // learns of the element.
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroll} data-testid="scroll">
      <ImpressionViewport root={scroll}>
        {records.map((r, i) => (
          <ProjectImpressionDetector
            key={i}
            record={r}
            manager={manager as unknown as ProjectImpressionManager}
            trackingConfig={config}
            className="item"
          >
            <span>card {i}</span>
          </ProjectImpressionDetector>
        ))}
      </ImpressionViewport>
    </div>
  );
}

/**
 * In document order, so index i belongs to record i.
 */
const items = (c: HTMLElement) => [...c.querySelectorAll('.item')];

beforeEach(() => {
  FakeIntersectionObserver.instances = [];
  // Has to be in place before the first card is observed, because the viewport looks up the global
  // and creates its observer only then.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  manager = spyManager();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('percentFromIntersect', () => {
  // For example, 300 x 60 x 100 / 30,000 gives 60, and a width of 299.9 gives 99.97, floored to
  // 99. A visible area larger than the card would give 266 and is capped at 100. Zero or negative
  // sides return 0 before any division.
  it.each([
    [{ width: 300, height: 60 }, box, 60],
    [{ width: 300, height: 100 }, box, 100],
    [{ width: 299.9, height: 100 }, box, 99],
    [{ width: 0.3 * 700, height: 100 }, { width: 700, height: 100 }, 30], // 0.3 * 700 is 209.99999999999997
    [{ width: 0, height: 100 }, box, 0],
    [{ width: 300, height: -1 }, box, 0],
    [{ width: 300, height: 60 }, { width: 0, height: 100 }, 0],
    [{ width: 400, height: 200 }, box, 100],
  ])('%o of %o is %i %', (visible, card, percent) => {
    expect(percentFromIntersect(visible, card)).toBe(percent);
  });
});

describe('ProjectImpressionDetector', () => {
  it('uses one observer per list, rooted at its scroll element, with a threshold at every whole percent', () => {
    const { container, getByTestId } = render(<List records={[rec('a'), rec('b'), rec('c')]} />);
    expect(FakeIntersectionObserver.instances).toHaveLength(1);
    const io = FakeIntersectionObserver.instances[0]!;
    expect(io.root).toBe(getByTestId('scroll'));
    // 0 to 100 with both ends included.
    expect(io.thresholds).toHaveLength(101);
    expect(io.thresholds[0]).toBe(0);
    expect(io.thresholds[37]).toBeCloseTo(0.37);
    expect(io.thresholds[100]).toBe(1);
    expect([...io.targets]).toEqual(items(container));
  });

  it('reports the floored percentage when it changes, and 0 every time', () => {
    const { container } = render(<List records={[rec('a')]} />);
    const el = items(container)[0]!;
    const io = FakeIntersectionObserver.of(el);
    // 60.5 and 60.9 both floor to 60, so one call results. The repeated 80 is dropped, but both
    // zeros pass because only percentages above 0 are deduplicated. The last 80 differs from the 0
    // before it and is sent.
    for (const h of [60.5, 60.9, 80, 80, 0, 0, 80]) io.deliver(el, box, { width: 300, height: h });
    expect(manager.updateVisibility.mock.calls).toEqual([
      [60, 'a', expiry],
      [80, 'a', expiry],
      [0, 'a', expiry],
      [0, 'a', expiry],
      [80, 'a', expiry],
    ]);
  });

  it('does not measure a card without a laid-out size', () => {
    const { container } = render(<List records={[rec('a')]} />);
    const el = items(container)[0]!;
    // A card of no height returns before the calculation; otherwise it would be reported as 0, the
    // same as a card scrolled out of view.
    FakeIntersectionObserver.of(el).deliver(el, { width: 300, height: 0 }, { width: 0, height: 0 });
    expect(manager.updateVisibility).not.toHaveBeenCalled();
  });

  // Each row breaks one of the conditions for listening. A missing and an empty token end up
  // alike, since the detector turns undefined into ''.
  it.each([
    ['the list received no tracking settings', rec('a'), null],
    ['the record has no token', rec(undefined), settings],
    ['the record has an empty token', rec(''), settings],
    ['the record has no token expiry', ProjectRecord.fromJson({ impressionToken: 'a' }), settings],
  ])('never listens when %s', (_label, record, config) => {
    render(<List records={[record]} config={config} />);
    // Holds both when no observer was created and when one exists without targets.
    expect(FakeIntersectionObserver.instances.flatMap((o) => [...o.targets])).toEqual([]);
  });

  it('observes nothing until the list has attached its scroll element', () => {
    const { rerender, container } = render(
      <ImpressionViewport root={null}>
        <ProjectImpressionDetector record={rec('a')} manager={manager as unknown as ProjectImpressionManager} trackingConfig={settings} className="item" />
      </ImpressionViewport>,
    );
    // A null root must not fall back to the page viewport, which is reserved for cards with no
    // list around them.
    expect(FakeIntersectionObserver.instances).toHaveLength(0);
    const scroll = document.createElement('div');
    rerender(
      <ImpressionViewport root={scroll}>
        <ProjectImpressionDetector record={rec('a')} manager={manager as unknown as ProjectImpressionManager} trackingConfig={settings} className="item" />
      </ImpressionViewport>,
    );
    expect(FakeIntersectionObserver.of(items(container)[0]!).root).toBe(scroll);
  });

  // The page observer lives at module level and is not disconnected on unmount, so another test of
  // this kind would get the instance created here, not a new one.
  it('measures against the page without a list', () => {
    const { container } = render(
      <ProjectImpressionDetector record={rec('a')} manager={manager as unknown as ProjectImpressionManager} trackingConfig={settings} className="item" />,
    );
    const el = items(container)[0]!;
    expect(FakeIntersectionObserver.of(el).root).toBeNull();
    FakeIntersectionObserver.of(el).deliver(el, box, box);
    expect(manager.updateVisibility).toHaveBeenCalledWith(100, 'a', expiry);
  });

  it('on a new token cancels the old one and reports afresh; on removal cancels its token', () => {
    const { container, rerender, unmount } = render(<List records={[rec('a')]} />);
    const el = items(container)[0]!;
    FakeIntersectionObserver.of(el).deliver(el, box, { width: 300, height: 70 });

    // The key stays 0, so the same div remains mounted and only the effects run again.
    rerender(<List records={[rec('b')]} />);
    expect(manager.cancelToken).toHaveBeenCalledWith('a');
    // The same 70 as before gets through only because the new token reset the last reported value
    // to -1.
    FakeIntersectionObserver.of(el).deliver(el, box, { width: 300, height: 70 });
    expect(manager.updateVisibility).toHaveBeenLastCalledWith(70, 'b', expiry);

    // Fetched before unmounting, while the element is still observed.
    const io = FakeIntersectionObserver.of(el);
    unmount();
    expect(manager.cancelToken).toHaveBeenLastCalledWith('b');
    expect(io.targets.size).toBe(0);
  });

  it('stops reporting when the list loses its tracking settings', () => {
    const { container, rerender } = render(<List records={[rec('a')]} />);
    const el = items(container)[0]!;
    const io = FakeIntersectionObserver.of(el);
    // The effect's cleanup unobserves the card, and the next run returns early because `listening`
    // is false.
    rerender(<List records={[rec('a')]} config={null} />);
    expect(io.targets.has(el)).toBe(false);
  });

  // StrictMode runs mount effects, cleans them up and runs them again, so a card must still have a
  // working listener afterwards.
  it('a list under StrictMode still has its cards observed once', async () => {
    const { StrictMode } = await import('react');
    const { container } = render(
      <StrictMode>
        <List records={[rec('a'), rec('b')]} />
      </StrictMode>,
    );
    const [a, b] = items(container);
    // Lets pending effects and state updates settle before entries are delivered.
    await act(async () => {});
    FakeIntersectionObserver.of(a!).deliver(a!, box, box);
    FakeIntersectionObserver.of(b!).deliver(b!, box, { width: 300, height: 10 });
    expect(manager.updateVisibility.mock.calls).toEqual([
      [100, 'a', expiry],
      [10, 'b', expiry],
    ]);
  });
});
