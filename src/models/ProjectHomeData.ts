// Everything the home page receives in one request. Reading is tolerant: a
// malformed entry is dropped or takes its default. Which replies count as
// refused is the home operation's rule in the endpoint table.

import { isJsonMap, type JsonMap } from '../utils/json';
import { ProjectQueryPage } from './ProjectQueryPage';
import { mapList as _maps, tolerantInt as _int, tolerantText as _text } from './readers';

/** The filter keys the home page knows how to show. */
const FILTER_KEYS = new Set(['all', 'free', 'latest', 'member', 'enterprise', 'hot']);

export class HomeHotSearchItem {
  constructor(readonly keyword: string) {}
  static fromJson(json: JsonMap): HomeHotSearchItem {
    return new HomeHotSearchItem((_text(json['keyword']) ?? '').trim());
  }
}

export class HomeCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly url: string,
  ) {}
  static fromJson(json: JsonMap): HomeCategory {
    return new HomeCategory(
      _int(json['id']) ?? 0,
      (_text(json['name']) ?? '').trim(),
      (_text(json['url']) ?? '').trim(),
    );
  }
}

export class HomeFilter {
  constructor(
    readonly name: string,
    readonly homeFilter: string,
    readonly sortOrder: number,
    readonly visible: boolean,
  ) {}
  static fromJson(json: JsonMap): HomeFilter {
    return new HomeFilter(
      (_text(json['name']) ?? '').trim(),
      (_text(json['homeFilter']) ?? '').trim(),
      _int(json['sortOrder']) ?? 0,
      json['visible'] !== false,
    );
  }
}

export class HomeSectionStatus {
  constructor(
    readonly hotSearch = 'OK',
    readonly categories = 'OK',
    readonly homeFilters = 'OK',
    readonly projects = 'OK',
  ) {}
  static fromJson(json: JsonMap): HomeSectionStatus {
    return new HomeSectionStatus(
      _text(json['hotSearch']) ?? 'OK',
      _text(json['categories']) ?? 'OK',
      _text(json['homeFilters']) ?? 'OK',
      _text(json['projects']) ?? 'OK',
    );
  }
}

export class ProjectHomeData {
  constructor(
    readonly hotSearch: HomeHotSearchItem[],
    readonly categories: HomeCategory[],
    readonly homeFilters: HomeFilter[],
    readonly projects: ProjectQueryPage,
    readonly sectionStatus: HomeSectionStatus,
  ) {}

  get hotSearchAvailable(): boolean {
    return this.sectionStatus.hotSearch === 'OK';
  }
  get categoriesAvailable(): boolean {
    return this.sectionStatus.categories === 'OK';
  }
  get homeFiltersAvailable(): boolean {
    return this.sectionStatus.homeFilters === 'OK';
  }
  get projectsRestricted(): boolean {
    return this.sectionStatus.projects === 'RESTRICTED';
  }

  /** Reads the payload of the home operation; anything but a map reads as an empty one. */
  static fromData(data: unknown): ProjectHomeData {
    const payload: JsonMap = isJsonMap(data) ? data : {};
    const hot = payload['hotSearch'];
    const projects = payload['projects'];
    const status = payload['sectionStatus'];
    return new ProjectHomeData(
      _maps(isJsonMap(hot) ? hot['items'] : undefined)
        .map(HomeHotSearchItem.fromJson)
        .filter((i) => i.keyword !== ''),
      _maps(payload['categories'])
        .map(HomeCategory.fromJson)
        .filter((c) => c.id > 0 && c.name !== ''),
      _maps(payload['homeFilters'])
        .map(HomeFilter.fromJson)
        .filter((f) => f.visible && FILTER_KEYS.has(f.homeFilter)),
      isJsonMap(projects) ? ProjectQueryPage.fromJson(projects) : ProjectQueryPage.empty(),
      isJsonMap(status) ? HomeSectionStatus.fromJson(status) : new HomeSectionStatus(),
    );
  }
}
