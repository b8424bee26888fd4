/*
 * Mounts the card with real click and impression managers and checks what it draws, what a tap
 * changes and when an impression is sent. The managers are made anew before each test on a fixed
 * fake clock, and the tests hold the same instances that the card receives through ServiceScope,
 * so they can act on a manager and watch the card follow. IntersectionObserver is replaced by a
 * fake whose entries are delivered by hand, and a stub API gathers the sent events in `reported`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceMap, ServiceScope } from '../../app/ServiceScope';
import { ImpressionTracking } from '../../models/ImpressionTracking';
import { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import { ProjectClickManager } from '../../services/ProjectClickManager';
import { ProjectImpressionManager } from '../../services/ProjectImpressionManager';
import type { JsonMap } from '../../utils/json';
import { FakeIntersectionObserver } from '../../widgets/fakeIntersectionObserver';
import { ProjectCard, type ProjectCardProps } from './ProjectCard';
import { ImpressionViewport } from './ProjectImpressionDetector';

/**
 * Compared as plain strings with the inline style, so both must stay identical to the values the
 * card puts in its `lineColor`.
 */
const GREY = 'var(--color-text-secondary)';
const BLACK = 'var(--color-text)';

let clicks: ProjectClickManager;
let impressions: ProjectImpressionManager;
let reported: JsonMap[];

/**
 * `json` and `props` are spread last, so a case can override any default, even with null or
 * undefined.
 */
function renderCard(json: JsonMap, props: Partial<ProjectCardProps> = {}) {
  const services = new ServiceMap().provide(ProjectClickManager, clicks).provide(ProjectImpressionManager, impressions);
  const card = (
    <ServiceScope services={services}>
      <ProjectCard
        record={ProjectRecord.fromJson({ id: 7, userName: '张三', title: '招商', ...json })}
        showTopTag={false}
        showFreeTag={false}
        categoryName=""
        {...props}
      />
    </ServiceScope>
  );
  const view = render(card);
  const box = screen.getByTestId('project-card');
  // Found by position: the user row comes first and the title second. The ribbon is the card's
  // last child, so showing it does not shift these indexes.
  const title = box.children[1] as HTMLElement;
  const name = box.children[0]!.children[1] as HTMLElement; // after the avatar
  return { ...view, box, title, name };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-07T10:00:00+08:00'));
  FakeIntersectionObserver.instances = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  clicks = new ProjectClickManager();
  reported = [];
  // Events of all requests are flattened into one list, so a test compares events and not how they
  // were batched.
  const api = {
    reportImpressions: (body: JsonMap) => {
      reported.push(...(body['events'] as JsonMap[]));
      return Promise.resolve({});
    },
  } as unknown as ApiService;
  impressions = new ProjectImpressionManager(api);
});

afterEach(() => {
  // Runs while the fake clock is still installed, so a timer cleared here goes through the same
  // fake functions that created it.
  impressions.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ProjectCard content', () => {
  it.each([
    [true, true],
    [false, false],
  ])('shows the ribbon and the chip only when asked (%s)', (top, free) => {
    renderCard({}, { showTopTag: top, showFreeTag: free });
    expect(screen.queryByText('置顶') !== null).toBe(top);
    expect(screen.queryByText('免费查看') !== null).toBe(free);
  });

  // The bar belongs to the position: an empty position drops it, while a missing name still leaves
  // it in front.
  it.each([
    [{ userName: '张三', positionName: '经理' }, '张三|经理'],
    [{ userName: '张三', positionName: '' }, '张三'],
    [{ userName: null, positionName: '经理' }, '|经理'],
  ])('names the publisher from %o', (json, text) => {
    const { name } = renderCard(json);
    expect(name.textContent).toBe(text);
  });

  it.each([
    [{ brandName: '老乡鸡', title: '加盟' }, '【老乡鸡】加盟'],
    [{ brandName: '', title: null }, ''],
    [{ brandName: null, title: '加盟' }, '加盟'],
  ])('titles %o', (json, text) => {
    const { title } = renderCard(json);
    expect(title.textContent).toBe(text);
  });

  // Tenths are cut, not rounded: 1999 gives trunc(19.99) = 19, then 1.9, where rounding would show
  // 2.0k+. The trailing space is part of the card's text.
  it.each([
    [999, '999 '],
    [1000, '1.0k+ '],
    [1999, '1.9k+ '],
    [12345, '12.3k+ '],
    [null, '0 '],
  ])('shows browseCount %s as "%s"', (count, text) => {
    renderCard({ browseCount: count });
    // A string matcher would be compared with trimmed text and miss the trailing space, so the raw
    // textContent is read. The tag check is needed because the enclosing divs have the same
    // textContent, and several matches make getByText throw.
    expect(screen.getByText((_c, el) => el?.tagName === 'SPAN' && el.textContent === text)).toBeTruthy();
  });

  it.each([
    [1, 'member_month'],
    [2, 'member_quarter'],
    [3, 'member_year'],
    [0, undefined],
    [4, undefined],
    [null, undefined],
  ])('membership level %s shows %s', (level, picture) => {
    const { box } = renderCard({}, { membershipLevel: level });
    const badge = box.querySelector<HTMLElement>('[data-badge="member"]');
    if (picture === undefined) expect(badge).toBeNull();
    else expect(badge?.style.backgroundImage).toContain(picture);
  });

  // Either jobStatus 2 or compCertStatus 2 is enough for the company badge. Everything else, even
  // an empty record, falls back to the personal one.
  it.each([
    [{ jobStatus: 2, compCertStatus: 1 }, 'home_qy'],
    [{ compCertStatus: 2 }, 'home_qy'],
    [{ certStatus: 2 }, 'home_gr'],
    [{}, 'home_gr'],
  ])('certification %o shows %s', (json, picture) => {
    const { box } = renderCard(json);
    expect(box.querySelector<HTMLElement>('[data-badge="company"], [data-badge="personal"]')?.style.backgroundImage).toContain(picture);
  });

  // Group type 3 is tested first, so categoryId 1 does not turn it into a cooperation flag, and an
  // empty name still draws the chip. Outside group 3 the name is ignored and categoryId alone
  // picks the flag.
  it.each([
    [{ categoryGroupType: 3, categoryId: 1 }, '餐饮', 'category', '餐饮'],
    [{ categoryGroupType: 3 }, '', 'category', ''],
    [{ categoryGroupType: 1, categoryId: 1 }, '餐饮', 'cooperation', 'flag_hezuo'],
    [{ categoryId: 2 }, '餐饮', 'other', 'flag_fy_grey'],
  ])('type tag of %o with name "%s" is %s', (json, categoryName, tag, content) => {
    const { box } = renderCard(json, { categoryName });
    const el = box.querySelector<HTMLElement>(`[data-tag="${tag}"]`)!;
    expect(el).not.toBeNull();
    if (tag === 'category') expect(el.textContent).toBe(content);
    else expect(el.style.backgroundImage).toContain(content);
  });
});

describe('ProjectCard tap', () => {
  it('remembers the tap before the list action and turns grey without a reload', () => {
    const seen: boolean[] = [];
    // Asks the manager at the moment of the call, so `[true]` proves the click was recorded before
    // the list's action ran.
    const onTap = vi.fn(() => seen.push(clicks.isClickedRecently(7)));
    const { box, title, name } = renderCard({}, { onTap });
    expect([title.style.color, name.style.color]).toEqual([BLACK, BLACK]);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    expect([title.style.color, name.style.color]).toEqual([GREY, GREY]);

    vi.setSystemTime(new Date('2025-03-07T23:59:00+08:00'));
    // Moving the clock draws nothing by itself; the notification makes the card read its state
    // again, here still on the same day.
    act(() => clicks.notifyListeners());
    expect(title.style.color).toBe(GREY);
  });

  it('shows a card opened earlier today grey, and normal again on the first drawing after midnight', () => {
    clicks.recordClick(7);
    const first = renderCard({});
    expect(first.title.style.color).toBe(GREY);
    // Two mounted cards would make getByTestId throw in the second renderCard.
    first.unmount();
    vi.setSystemTime(new Date('2025-03-08T00:00:05+08:00'));
    expect(renderCard({}).title.style.color).toBe(BLACK);
  });

  it('greys only the card that was tapped', () => {
    const services = new ServiceMap().provide(ProjectClickManager, clicks).provide(ProjectImpressionManager, impressions);
    render(
      <ServiceScope services={services}>
        {[1, 2].map((id) => (
          <ProjectCard key={id} record={ProjectRecord.fromJson({ id, title: `t${id}` })} showTopTag={false} showFreeTag={false} categoryName="" />
        ))}
      </ServiceScope>,
    );
    fireEvent.click(screen.getByText('t1'));
    expect([screen.getByText('t1').style.color, screen.getByText('t2').style.color]).toEqual([GREY, BLACK]);
  });

  it('a record without an id stays black after a tap (it would otherwise grey every id-less card)', () => {
    const { box, title } = renderCard({ id: undefined });
    fireEvent.click(box);
    expect(title.style.color).toBe(BLACK);
  });

  // The ribbon lies inside the clickable box, so its click bubbles up to the handler. The box's
  // parent is outside it, and a click there never travels down.
  it('counts a tap on the ribbon but not in the gap below the card', () => {
    const onTap = vi.fn();
    const { box } = renderCard({}, { onTap, showTopTag: true });
    fireEvent.click(screen.getByText('置顶'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(box.parentElement!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ProjectCard impressions', () => {
  // The token stays valid for an hour after the fixed start time, far longer than the seconds
  // these tests advance.
  const tracked = { impressionToken: 'tok', impressionTokenExpiresAt: Date.parse('2025-03-07T11:00:00+08:00') };

  function renderInList(json: JsonMap, trackingConfig: ImpressionTracking | null) {
    const scroll = document.createElement('div');
    const services = new ServiceMap().provide(ProjectClickManager, clicks).provide(ProjectImpressionManager, impressions);
    render(
      <ServiceScope services={services}>
        <ImpressionViewport root={scroll}>
          <ProjectCard
            record={ProjectRecord.fromJson({ id: 7, ...json })}
            showTopTag={false}
            showFreeTag={false}
            categoryName=""
            trackingConfig={trackingConfig}
          />
        </ImpressionViewport>
      </ServiceScope>,
    );
    // The entry that skips its rendering when off-screen is what is observed: its
    // own box always has a size, while a descendant's would be skipped with it.
    return screen.getByTestId('project-card').parentElement!;
  }

  it('reports the whole entry, which carries the off-screen skipping, and is counted after a second', async () => {
    impressions.setTrackingConfig(new ImpressionTracking());
    const entry = renderInList(tracked, new ImpressionTracking());
    expect(entry.className).toContain('item');
    // 91 of 130 pixels in height at full width is 70 percent, the `visiblePercent` expected below.
    FakeIntersectionObserver.of(entry).deliver(entry, { width: 351, height: 130 }, { width: 351, height: 91 });
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(reported).toEqual([expect.objectContaining({ impressionToken: 'tok', visiblePercent: 70, visibleDurationMs: 1000 })]);
  });

  it('a card built by a page without tracking settings never reports', async () => {
    impressions.setTrackingConfig(new ImpressionTracking()); // another list's settings
    const entry = renderInList(tracked, null);
    // The manager has settings and the record has a token, so the null config is what keeps the
    // entry from being observed. The wait that follows would also catch a delayed report.
    expect(FakeIntersectionObserver.instances.some((o) => o.targets.has(entry))).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reported).toEqual([]);
  });
});
