import { describe, expect, it } from 'vitest';
import { ProjectQueryPage } from './ProjectQueryPage';
import { HomeFilter, HomeSectionStatus, ProjectHomeData } from './ProjectHomeData';

// Which home replies are refused is the home operation's rule (network/ApiService.test.ts).
describe('ProjectHomeData.fromData', () => {
  it('gives empty lists, the empty page and every section OK without data, and from a payload that is no map', () => {
    const home = ProjectHomeData.fromData(undefined);
    expect(home.hotSearch).toEqual([]);
    expect(home.categories).toEqual([]);
    expect(home.homeFilters).toEqual([]);
    expect(home.projects).toEqual(ProjectQueryPage.empty());
    expect(home.sectionStatus).toEqual(new HomeSectionStatus('OK', 'OK', 'OK', 'OK'));
    expect([home.hotSearchAvailable, home.categoriesAvailable, home.homeFiltersAvailable, home.projectsRestricted]).toEqual([
      true, true, true, false,
    ]);
    expect(ProjectHomeData.fromData('x')).toEqual(home);
  });

  it('keeps valid entries in the order received and drops the rest', () => {
    const home = ProjectHomeData.fromData({
      hotSearch: { items: [{ keyword: ' 加盟 ', rank: 2 }, { keyword: '  ' }, 'x', { keyword: 88, rank: 1 }] },
      categories: [{ id: 3, name: ' 餐饮 ', url: ' u ' }, { id: 0, name: '零' }, { id: '4', name: '' }, { id: '5', name: '教育' }, 7],
      homeFilters: [
        { name: '热门', homeFilter: ' hot ', visible: 'false', sortOrder: 9 },
        { name: '全部', homeFilter: 'all', sortOrder: 1 },
        { name: '隐藏', homeFilter: 'free', visible: false },
        { name: '其他', homeFilter: 'other' },
        { name: '最新', homeFilter: 'latest', visible: null },
      ],
      projects: { records: [{ id: 1 }], total: 45, pageSize: 20 },
    });
    expect(home.hotSearch.map((h) => h.keyword)).toEqual(['加盟', '88']);
    expect(home.categories.map((c) => [c.id, c.name, c.url])).toEqual([[3, '餐饮', 'u'], [5, '教育', '']]);
    expect(home.homeFilters.map((f) => f.homeFilter)).toEqual(['hot', 'all', 'latest']);
    expect(home.homeFilters[0]).toEqual(new HomeFilter('热门', 'hot', 9, true));
    expect(home.projects.totalPages).toBe(3);
  });

  it.each([
    ['a hotSearch that is a list', { hotSearch: [{ keyword: 'a' }] }],
    ['items that are a map', { hotSearch: { items: { keyword: 'a' } } }],
  ])('reads no hot searches from %s', (_label, data) => {
    expect(ProjectHomeData.fromData(data).hotSearch).toEqual([]);
  });

  it('reads the section status with defaults and derives the flags from exact texts', () => {
    const home = ProjectHomeData.fromData({
      sectionStatus: { hotSearch: 'DISABLED', categories: '', homeFilters: 'ok', projects: 'RESTRICTED' },
    });
    expect(home.sectionStatus).toEqual(new HomeSectionStatus('DISABLED', 'OK', 'ok', 'RESTRICTED'));
    expect([home.hotSearchAvailable, home.categoriesAvailable, home.homeFiltersAvailable, home.projectsRestricted]).toEqual([
      false, true, false, true,
    ]);
    expect(ProjectHomeData.fromData({ sectionStatus: { projects: 'restricted' } }).projectsRestricted).toBe(false);
  });
});
