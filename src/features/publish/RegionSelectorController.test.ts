// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { City, provinceFromDynamic } from '../../models/RegionGroup';
import { TempDataHolder } from '../../services/TempDataHolder';
import { SELECTED_CITIES } from './ProjectPublishController';
import { CITY_LIST, chipText, formatRegionGroups, RegionSelectorController, toggleCity } from './RegionSelectorController';
import { memoryPreferences } from './testPreferences';

/**
 * Ids come as numbers and as strings, one group has no `cities` key and one item is no object at
 * all. 广州 is listed twice, under "hot" with a parent and under its province, while 杭州 appears only
 * under "hot" and without a parent; the toggle rules below depend on that difference.
 */
const DICTIONARY = [
  { id: 'hot', code: 'RM', name: '热门城市', cities: [{ id: 440100, name: '广州', parentId: 440000 }, { id: 330100, name: '杭州' }] },
  { id: -1, code: 'QG', name: '全国', cities: [] },
  { id: '-2', code: 'HW', name: '海外' },
  { id: 440000, code: 'GD', name: '广东省', cities: [{ id: 440100, code: '440100', name: '广州' }, { id: 440300, name: '深圳' }] },
  { id: 460000, code: 'HI', name: '海南省', cities: [] },
  'junk',
];

/**
 * Each call builds new City objects, so entries taken from here equal those in a controller by id
 * only, not by reference.
 */
const groups = () => formatRegionGroups(DICTIONARY.map(provinceFromDynamic));
const entry = (group: string, name: string) => groups().find((g) => g.id === group)!.cities.find((c) => c.name === name)!;
const ids = (list: readonly City[]) => list.map((c) => c.id);

describe('preparing the groups', () => {
  it('leads provinces with "全省", names parents outside "hot", and makes empty groups choosable', () => {
    // Parents are set before a lone entry is built for an empty group, so 全国, 海外 and 海南省 have
    // none. 'junk' ends as a group with empty id and name, and therefore one blank entry. The `??
    // null` lets the table spell out a missing parent.
    const prepared = groups();
    expect(prepared.map((g) => g.cities.map((c) => [c.id, c.name, c.province, c.parentId ?? null]))).toEqual([
      [['440100', '广州', '', '440000'], ['330100', '杭州', '', null]],
      [['-1', '全国', '', null]],
      [['-2', '海外', '', null]],
      [['440000', '全省', '广东省', '440000'], ['440100', '广州', '', '440000'], ['440300', '深圳', '', '440000']],
      [['460000', '海南省', '', null]],
      [['', '', '', null]],
    ]);
    // Only the whole-group entry carries a province, so its chip reads 广东省 instead of 全省; the
    // others fall back to their names.
    expect(prepared[3].cities.map(chipText)).toEqual(['广东省', '广州', '深圳']);
  });
});

describe('toggling an entry', () => {
  const guangzhou = entry('440000', '广州');
  const shenzhen = entry('440000', '深圳');
  const guangdong = entry('440000', '全省');
  const hotGuangzhou = entry('hot', '广州');
  const hotHangzhou = entry('hot', '杭州');
  const nation = entry('-1', '全国');
  const abroad = entry('-2', '海外');
  // Each row gives the selection, the tapped entry and the ids left. In the first rule 3 row 广州
  // and 深圳 go because their parent is 440000, 杭州 stays because it has none, and the whole group is
  // appended: 330100, 440000. In the hot row of rule 4 the parent id 440000 carried by the tapped
  // entry is what removes the whole group.
  it.each([
    ['rule 1: a chosen id goes, whichever group lists it', [guangzhou, shenzhen], hotGuangzhou, ['440300']],
    ['rule 2: "-1" stays alone', [guangzhou, abroad], nation, ['-1']],
    ['rule 2: "-2" replaces "-1"', [nation], abroad, ['-2']],
    ['rule 3: the whole group replaces its entries and the exclusive ones', [guangzhou, hotHangzhou, shenzhen], guangdong, ['330100', '440000']],
    ['rule 3: after an exclusive one', [nation], guangdong, ['440000']],
    ['rule 4: an entry replaces its whole group', [guangdong, hotHangzhou], shenzhen, ['330100', '440300']],
    ['rule 4: a hot entry with a parent replaces its whole group', [guangdong], hotGuangzhou, ['440100']],
    ['rule 4: an entry ends an exclusive choice', [abroad], guangzhou, ['440100']],
    ['rule 5: a hot entry without a parent ends an exclusive choice', [nation, guangzhou], hotHangzhou, ['440100', '330100']],
  ])('%s', (_name, selection, tapped, expected) => {
    // Order counts here: survivors keep their places and the tapped entry comes last.
    expect(ids(toggleCity(selection, tapped))).toEqual(expected);
  });
});

/**
 * An omitted `cache` or `handOver` leaves its store without the key, which differs from storing an
 * empty or unreadable value.
 */
function setup(options: { cache?: string; handOver?: unknown; list?: () => Promise<unknown[]> } = {}) {
  const prefs = memoryPreferences(options.cache === undefined ? {} : { [CITY_LIST]: options.cache });
  const temp = new TempDataHolder();
  if (options.handOver !== undefined) temp.put(SELECTED_CITIES, options.handOver);
  const getRegionList = vi.fn(options.list ?? (async () => DICTIONARY));
  const close = vi.fn();
  const c = new RegionSelectorController({ api: { getRegionList }, temp, prefs }, { close });
  return { c, prefs, temp, getRegionList, close };
}

describe('RegionSelectorController', () => {
  it('downloads the dictionary once, stores it as received, and uses the store the next time', async () => {
    const first = setup();
    await first.c.start();
    expect(first.getRegionList).toHaveBeenCalledTimes(1);
    // The raw dictionary is stored, not the prepared groups. Preparing happens on every start, so
    // storing its result would add a second 全省 entry the next time.
    expect(first.prefs.values.get(CITY_LIST)).toBe(JSON.stringify(DICTIONARY));
    expect(first.c.state.groups.map((g) => g.name)).toEqual(['热门城市', '全国', '海外', '广东省', '海南省', '']);

    // A store with just one province tells cached groups apart from the six that a download would
    // give.
    const second = setup({ cache: JSON.stringify(DICTIONARY.slice(3, 4)) });
    await second.c.start();
    expect(second.getRegionList).not.toHaveBeenCalled();
    expect(second.c.state.groups.map((g) => g.name)).toEqual(['广东省']);
  });

  // The three texts fail at different points: the length check, the decoding and the array check.
  // Each counts as no cache, so the download follows.
  it.each([
    ['an empty list', '[]'],
    ['a text that is no JSON', '{'],
    ['a map', '{"a":1}'],
  ])('asks the service when the store holds %s', async (_name, cache) => {
    const { c, getRegionList } = setup({ cache });
    await c.start();
    expect(getRegionList).toHaveBeenCalledTimes(1);
    expect(c.state.groups).toHaveLength(6);
  });

  it('leaves both panes empty when the service fails or gives nothing, and stores nothing', async () => {
    // The rejection is caught, and the empty list returns before anything is written; a stored
    // empty list would be of no use to the next start.
    for (const list of [async () => Promise.reject(new Error('down')), async () => []]) {
      const { c, prefs } = setup({ list });
      await c.start();
      expect([c.state.groups, prefs.writes]).toEqual([[], []]);
    }
  });

  it('restores the handed-over choice with the parents of the groups listing it, so a whole group still replaces it', async () => {
    // Neither entry has a parent id. 440300 gets 440000 from the 广东省 group once the groups are
    // shown; 999 is in no group and stays without one, so choosing the whole province removes only
    // the first.
    const handOver = JSON.stringify([{ id: '440300', code: '', name: '深圳', province: '' }, { id: '999', name: '别处' }]);
    const { c, temp } = setup({ handOver });
    await c.start();
    expect(temp.consume(SELECTED_CITIES)).toBeUndefined();
    expect(c.state.selection.map((s) => s.parentId ?? null)).toEqual(['440000', null]);
    c.toggleCity(entry('440000', '全省'));
    expect(ids(c.state.selection)).toEqual(['999', '440000']);
  });

  // '{' fails in decoding, the map is not an array and the number is not a string; each leaves the
  // selection untouched.
  it.each([['not json', '{'], ['a map', '{"id":1}'], ['a number', 5]])('starts empty with a hand-over of %s', async (_n, handOver) => {
    const { c } = setup({ handOver });
    await c.start();
    expect(c.state.selection).toEqual([]);
  });

  it('hands back the choice in order on "完成" only, and nothing while it is empty', async () => {
    const { c, temp, close } = setup();
    await c.start();
    c.handleComplete();
    // With nothing chosen, completing returns before both the hand-over and the close.
    expect([close.mock.calls.length, temp.consume(SELECTED_CITIES)]).toEqual([0, undefined]);
    c.selectProvince(3);
    // The taps run 深圳, the whole of 广东省 (replacing 深圳), 杭州 from "hot" (no parent, so it is just
    // added), then 广州 from "hot", whose parent 440000 ends the whole group. That leaves 330100,
    // 440100.
    c.toggleCity(c.state.groups[3].cities[2]);
    c.toggleCity(c.state.groups[3].cities[0]);
    c.toggleCity(c.state.groups[0].cities[1]);
    c.toggleCity(c.state.groups[0].cities[0]);
    expect(ids(c.state.selection)).toEqual(['330100', '440100']);
    // Marks go by id, so 广州 shows as chosen under its province although it was tapped under "hot".
    expect(c.isCitySelected(c.state.groups[3].cities[1])).toBe(true);
    c.removeCity(0);
    c.handleComplete();
    expect(close).toHaveBeenCalledTimes(1);
    // The code is empty because the "hot" copy of 广州 was tapped, and that one has none; numeric
    // ids have become strings.
    expect(temp.consume(SELECTED_CITIES)).toBe('[{"id":"440100","code":"","name":"广州","province":"","parentId":"440000"}]');
  });
});
