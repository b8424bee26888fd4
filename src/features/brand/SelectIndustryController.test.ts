// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { SelectIndustryController } from './SelectIndustryController';

const standIn = withStandIn();

function setup() {
  // Replaces the failure log with a no-op, since the failing cases below reach it on purpose.
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  const api = new DioApiRequest(new AppState({ token: '' }), { adapter: nodeHttpAdapter });
  // Collects every result handed to close, so a second close would show up as a second entry.
  const closed: unknown[] = [];
  const c = new SelectIndustryController({ api, view: { close: (r) => void closed.push(r) } });
  return { c, closed };
}

describe('the industry chooser', () => {
  it('reads the service\'s dictionary into two levels and gives the chosen child back once', async () => {
    const { c, closed } = setup();
    expect(c.state.loading).toBe(true);
    await c.start();
    expect(c.state.parents.map((p) => p.name)).toEqual(['文化传媒', '电商零售', '物流供应链', '餐饮美食', '教育培训', '本地生活', '企业服务']);
    expect(c.state.parents[0].children.map((k) => k.name)).toEqual(['影视制作', '广告营销', '演出会展']);
    expect(c.state.parents[4].children.map((k) => k.name)).toEqual(['少儿教育']);
    // The first pick closes with child 1 of parent 1. The second pick is a valid choice too, but
    // the controller has already noted a pick and ignores it, so closed keeps one entry.
    c.selectParent(1);
    c.pick(c.state.parents[1].children[1]);
    c.selectParent(3);
    c.pick(c.state.parents[3].children[0]);
    expect(closed).toEqual([{ id: '2002', name: '电商零售 - 跨境电商' }]);
  });

  it('gives a childless industry as itself', async () => {
    const { c, closed } = setup();
    await c.start();
    // Parent 3 has no sub-industries and so stands as its own child; the equal codes make
    // industryChoice return the name alone, without " - ".
    c.selectParent(3);
    c.pick(c.state.parents[3].children[0]);
    expect(closed).toEqual([{ id: 'C04', name: '餐饮美食' }]);
  });

  it.each([
    ['a failed exchange', { status: 500 }],
    ['a refusal', { code: 500, message: '服务繁忙' }],
    ['data that is no list', { code: 200, data: { list: [] } }],
  ])('ends empty after %s', async (_case, fault) => {
    // The fault has to be in place before start, which sends the request. Whatever the fault,
    // loading must end, or the page would keep its spinner.
    standIn().script('/api/dict/industryList', fault);
    const { c } = setup();
    await c.start();
    expect([c.state.loading, c.state.parents]).toEqual([false, []]);
  });
});
