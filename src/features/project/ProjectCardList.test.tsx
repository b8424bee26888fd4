/*
 * Checks which cards ProjectCardList draws, how it wires each one and what a tap leads to, with a
 * fake IntersectionObserver standing in for the browser's. Most of the work goes through
 * renderList, which wraps the list in its own service scope and hands back the scroll root, the
 * open handler and a query for the cards. The click manager lives at module level so that a test
 * can ask it about taps after rendering. It is replaced before each test, and renderList reads it
 * at call time, so rendering has to happen inside a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, AppRouterView } from '../../app/AppRouter';
import { NavigatorKey } from '../../navigation/NavigatorKey';
import { ServiceMap, ServiceScope } from '../../app/ServiceScope';
import { TEST_SHELL, testRoutes } from '../../test/testRoutes';
import { ImpressionTracking } from '../../models/ImpressionTracking';
import { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import { ProjectClickManager } from '../../services/ProjectClickManager';
import { ProjectImpressionManager } from '../../services/ProjectImpressionManager';
import { FakeIntersectionObserver } from '../../widgets/fakeIntersectionObserver';
import { ProjectCardList, type ProjectCardListProps } from './ProjectCardList';

/**
 * The explicit offset fixes one instant whatever zone the tests run in: 2029-12-31T16:00:00Z, held
 * in milliseconds.
 */
const expiry = Date.parse('2030-01-01T00:00:00+08:00');
const record = (id: number) =>
  ProjectRecord.fromJson({ id, title: `项目${id}`, categoryGroupType: 3, categoryId: id, impressionToken: `t${id}`, impressionTokenExpiresAt: expiry });

let clicks: ProjectClickManager;

/**
 * The caller's props are spread last, so they win over the defaults set here. The API is an empty
 * object, so these tests must not bring the impression manager to send anything.
 */
function renderList(props: Partial<ProjectCardListProps> & Pick<ProjectCardListProps, 'records'>) {
  const services = new ServiceMap()
    .provide(ProjectClickManager, clicks)
    .provide(ProjectImpressionManager, new ProjectImpressionManager({} as ApiService));
  const root = document.createElement('div');
  const onOpen = props.onOpen ?? vi.fn();
  render(
    <ServiceScope services={services}>
      <ProjectCardList
        root={root}
        tracking={new ImpressionTracking()}
        flagsOf={(r) => ({ showTopTag: r.id === 2, showFreeTag: false })}
        categoryNameOf={(r) => `类别${r.categoryId}`}
        onOpen={onOpen}
        {...props}
      />
    </ServiceScope>,
  );
  // A function, so each call queries the current DOM; it gives an empty array when no card is
  // drawn.
  return { root, onOpen, cards: () => screen.queryAllByTestId('project-card') };
}

beforeEach(() => {
  // The fake keeps its instances in a shared static list; without this reset the count of one
  // observer below would include those of earlier tests.
  FakeIntersectionObserver.instances = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  clicks = new ProjectClickManager();
});

afterEach(() => vi.unstubAllGlobals());

describe('ProjectCardList', () => {
  it('draws the window’s cards in their slots, measured against the list’s root; a tap opens the record and is remembered', () => {
    const records = [1, 2, 3, 4].map(record);
    // The window 1 to 3 excludes its end: indexes 1 and 2 are drawn, which are the records with
    // ids 2 and 3. Only id 2 gets the ribbon from flagsOf.
    const { root, onOpen, cards } = renderList({
      records,
      from: 1,
      to: 3,
      slot: (card, i) => <div data-slot={i}>{card}</div>,
    });
    expect(cards().map((c) => c.closest('[data-slot]')?.getAttribute('data-slot'))).toEqual(['1', '2']);
    expect(cards().map((c) => c.querySelector('[data-tag="category"]')?.textContent)).toEqual(['类别2', '类别3']);
    expect(screen.getAllByText('置顶')).toHaveLength(1);
    const io = FakeIntersectionObserver.instances;
    // Both cards share one observer with two targets, not one observer each.
    expect(io).toHaveLength(1);
    expect(io[0].root).toBe(root);
    expect(io[0].targets.size).toBe(2);

    // The second drawn card is records[2], id 3, because the window starts at index 1.
    act(() => void fireEvent.click(cards()[1]));
    expect(onOpen).toHaveBeenCalledWith(records[2]);
    expect(clicks.isClickedRecently(3)).toBe(true);
  });

  it('opens one detail page for a double tap on a card', () => {
    const router = AppRouter.createRouter(new NavigatorKey(), '', {
      routes: testRoutes({}, (def) => <span>{def.name}</span>),
      initialLocation: TEST_SHELL,
    });
    render(<AppRouterView router={router} />);
    const records = [1, 2].map((id) => ProjectRecord.fromJson({ id, projectCode: `P${id}`, title: `项目${id}` }));
    const { cards } = renderList({ records, onOpen: (r) => void router.open('projectDetail', { projectCode: r.projectCode ?? '' }) });
    // Both clicks are sent in one synchronous callback, with no await in between where the first
    // opening could settle.
    act(() => {
      fireEvent.click(cards()[1]);
      fireEvent.click(cards()[1]);
    });
    // Route names run from the top down, so a second detail page would show as another entry
    // before mainTabs.
    expect(router.routeNames()).toEqual(['projectDetail', 'mainTabs']);
    expect(router.navigator.top?.location).toBe('/project/detail?projectCode=P2');
  });

  it('gives a record the service repeats a card of its own', () => {
    // React reports duplicate keys through console.error, so a silent spy proves the keys differ.
    // For ids 1, 2, 1 they are "1", "2" and "1#2".
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { cards } = renderList({ records: [record(1), record(2), record(1)] });
    expect(cards()).toHaveLength(3);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
