import { describe, expect, it } from 'vitest';
import { ProjectQueryPage } from './ProjectQueryPage';
import { HomeFilter, HomeSectionStatus, ProjectHomeData } from './ProjectHomeData';

describe('ProjectHomeData.fromApi', () => {
  it.each([
    ['a reply that is not a map', [1], '首页数据格式异常'],
    ['code 500 with both texts: message wins', { code: 500, msg: 'm1', message: 'm2' }, 'm2'],
    ['code 500 with msg only', { code: 500, msg: 'm1' }, 'm1'],
    ['code 500 without texts', { code: '500' }, '首页数据加载失败'],
  ])('fails for %s', (_label, reply, message) => {
    expect(() => ProjectHomeData.fromApi(reply)).toThrow(message);
  });

  it.each([
    ['the text "200"', { code: '200' }],
    ['no code', {}],
    ['an unreadable code', { code: 'ok' }],
  ])('accepts a code given as %s', (_label, reply) => {
    expect(() => ProjectHomeData.fromApi(reply)).not.toThrow();
  });

  it('gives empty lists, the empty page and every section OK without data', () => {
    const home = ProjectHomeData.fromApi({ code: 200 });
    expect(home.hotSearch).toEqual([]);
    expect(home.categories).toEqual([]);
    expect(home.homeFilters).toEqual([]);
    expect(home.projects).toEqual(ProjectQueryPage.empty());
    expect(home.sectionStatus).toEqual(new HomeSectionStatus('OK', 'OK', 'OK', 'OK'));
    expect([home.hotSearchAvailable, home.categoriesAvailable, home.homeFiltersAvailable, home.projectsRestricted]).toEqual([
      true, true, true, false,
    ]);
  });

  it('keeps valid entries in the order received and drops the rest', () => {
    const home = ProjectHomeData.fromApi({
      code: 200,
      data: {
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
      },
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
    expect(ProjectHomeData.fromApi({ data }).hotSearch).toEqual([]);
  });

  it('reads the section status with defaults and derives the flags from exact texts', () => {
    const home = ProjectHomeData.fromApi({
      data: { sectionStatus: { hotSearch: 'DISABLED', categories: '', homeFilters: 'ok', projects: 'RESTRICTED' } },
    });
    expect(home.sectionStatus).toEqual(new HomeSectionStatus('DISABLED', 'OK', 'ok', 'RESTRICTED'));
    expect([home.hotSearchAvailable, home.categoriesAvailable, home.homeFiltersAvailable, home.projectsRestricted]).toEqual([
      false, true, false, true,
    ]);
    expect(ProjectHomeData.fromApi({ data: { sectionStatus: { projects: 'restricted' } } }).projectsRestricted).toBe(false);
  });
});
