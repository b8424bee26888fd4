// The region selector without a DOM: the groups of the region dictionary (the
// cached "CityList", else the service's), the current group, and the chosen
// entries with the rules that keep whole groups and the exclusive choices
// apart. The choice comes in and goes back through the hand-over store under
// "selectedCities"; only "完成" hands one back.

import { City, provinceFromDynamic, type Province } from '../../models/RegionGroup';
import type { ApiService } from '../../network/ApiService';
import type { TempDataHolder } from '../../services/TempDataHolder';
import type { PreferenceStore } from '../../storage/preferences';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { jsonDecode, jsonEncode } from '../../utils/json';
import { SELECTED_CITIES } from './PublishForm';

export const CITY_LIST = 'CityList';
export const WHOLE_GROUP = '全省';

const HOT = 'hot';
const EXCLUSIVE = new Set(['-1', '-2']);
const isExclusive = (city: City) => EXCLUSIVE.has(city.id);

/**
 * The groups as the selector shows them: every province with entries leads
 * with its whole-group entry ("全省", the group's name as its province); the
 * entries of every group but "hot" name their group as parent; a group without
 * entries becomes one entry of its own (so "-1" and "-2" are choosable).
 */
export function formatRegionGroups(groups: readonly Province[]): Province[] {
  return groups.map((group) => {
    const g = group.id;
    let cities = [...group.cities];
    if (g !== HOT && !EXCLUSIVE.has(g) && cities.length > 0) {
      cities.unshift(new City(g, group.code, WHOLE_GROUP, group.name));
    }
    if (g !== HOT) cities = cities.map((c) => c.withParent(g));
    if (cities.length === 0) cities = [new City(g, group.code, group.name, '')];
    return { ...group, cities };
  });
}

/** The selection after a tap on `city`. */
export function toggleCity(selection: readonly City[], city: City): City[] {
  if (selection.some((c) => c.id === city.id)) return selection.filter((c) => c.id !== city.id);
  if (isExclusive(city)) return [city];
  let kept: City[];
  if (city.name === WHOLE_GROUP) {
    kept = selection.filter((c) => c.parentId !== city.id && !isExclusive(c));
  } else if (city.parentId !== undefined) {
    kept = selection.filter((c) => c.id !== city.parentId && !isExclusive(c));
  } else {
    kept = selection.filter((c) => !isExclusive(c));
  }
  return [...kept, city];
}

/** A chip's text: the province when there is one (a whole group reads as its name), else the name. */
export function chipText(city: City): string {
  return city.province !== '' ? city.province : city.name;
}

export interface RegionSelectorState {
  groups: readonly Province[];
  current: number;
  selection: readonly City[];
  /** The ids chosen, for the rows' marks. */
  selectedIds: ReadonlySet<string>;
}

export interface RegionSelectorView {
  /** Leaves the page without a result. */
  close(): void;
}

export interface RegionSelectorDeps {
  api: Pick<ApiService, 'getRegionList'>;
  temp: TempDataHolder;
  prefs: PreferenceStore;
}

export class RegionSelectorController extends ChangeNotifier {
  private s: RegionSelectorState = { groups: [], current: 0, selection: [], selectedIds: new Set() };
  private started = false;

  constructor(
    private readonly deps: RegionSelectorDeps,
    private readonly view: RegionSelectorView,
  ) {
    super();
  }

  get state(): RegionSelectorState {
    return this.s;
  }

  private update(patch: Partial<RegionSelectorState>): void {
    if (this.disposed) return;
    const next = { ...this.s, ...patch };
    if (patch.selection) next.selectedIds = new Set(patch.selection.map((c) => c.id));
    this.s = next;
    this.notifyListeners();
  }

  /** After the first frame: the handed-over choice, then the groups. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.restoreSelectedCities();
    await this.getRegionList();
  }

  private restoreSelectedCities(): void {
    const value = this.deps.temp.consume(SELECTED_CITIES);
    if (typeof value !== 'string' || value === '') return;
    try {
      const list = jsonDecode(value);
      if (Array.isArray(list)) this.update({ selection: list.map((item) => City.fromDynamic(item)) });
    } catch {
      // An unreadable hand-over starts with nothing chosen.
    }
  }

  private async getRegionList(): Promise<void> {
    const cached = await this.cachedGroups();
    if (this.disposed) return;
    if (cached) {
      this.show(cached);
      return;
    }
    try {
      const list = await this.deps.api.getRegionList();
      if (this.disposed || list.length === 0) return;
      await this.deps.prefs.setString(CITY_LIST, jsonEncode(list));
      this.show(list);
    } catch (err) {
      AppLogger.failure('地区数据加载失败', err);
    }
  }

  /** The stored dictionary when it is a non-empty list, else undefined. */
  private async cachedGroups(): Promise<unknown[] | undefined> {
    try {
      const text = await this.deps.prefs.getString(CITY_LIST);
      if (!text) return undefined;
      const list = jsonDecode(text);
      return Array.isArray(list) && list.length > 0 ? list : undefined;
    } catch {
      return undefined;
    }
  }

  private show(list: unknown[]): void {
    const groups = formatRegionGroups(list.map(provinceFromDynamic));
    this.update({ groups, selection: this.withParents(groups, this.s.selection) });
  }

  /**
   * Handed-over entries carry no parent id (the publish form hands none): each
   * takes the parent of the first group listing its id, so choosing its whole
   * group afterwards still replaces it.
   */
  private withParents(groups: readonly Province[], selection: readonly City[]): City[] {
    const parents = new Map<string, string>();
    for (const group of groups) {
      for (const c of group.cities) if (c.parentId !== undefined && !parents.has(c.id)) parents.set(c.id, c.parentId);
    }
    return selection.map((c) => (c.parentId === undefined && parents.has(c.id) ? c.withParent(parents.get(c.id)) : c));
  }

  selectProvince = (index: number): void => {
    this.update({ current: index });
  };

  toggleCity = (city: City): void => {
    this.update({ selection: toggleCity(this.s.selection, city) });
  };

  isCitySelected(city: City): boolean {
    return this.s.selectedIds.has(city.id);
  }

  removeCity = (index: number): void => {
    this.update({ selection: this.s.selection.filter((_, i) => i !== index) });
  };

  handleComplete = (): void => {
    const { selection } = this.s;
    if (selection.length === 0 || this.disposed) return;
    this.deps.temp.put(SELECTED_CITIES, jsonEncode(selection.map((c) => c.toJson())));
    this.view.close();
  };
}
