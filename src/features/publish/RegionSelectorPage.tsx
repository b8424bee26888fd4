/*
 * Renders the region selector as a view over a RegionSelectorController, which holds the groups,
 * the current index and the selection. Taps on groups, entries, chips and the finish button go
 * straight to controller methods, and the page redraws from the snapshot it reads back. It keeps
 * no state of its own. The chosen regions do not travel through the router: the controller puts
 * them in the shared TempDataHolder and then calls `close`, which pops the page.
 */
import { memo, useCallback } from 'react';
import checkIcon from '../../assets/images/check_rd.svg';
import closeRedIcon from '../../assets/images/close_red.svg';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import type { City, Province } from '../../models/RegionGroup';
import { ApiService } from '../../network/ApiService';
import { TempDataHolder } from '../../services/TempDataHolder';
import { preferences } from '../../storage/preferences';
import { PageFrame } from '../../widgets/PageFrame';
import { chipText, RegionSelectorController } from './RegionSelectorController';
import styles from './RegionSelectorPage.module.css';

/** "选择地区": groups on the left, the current group's entries on the right, the choice below. */
export function RegionSelectorPage() {
  const api = useService(ApiService);
  const temp = useService(TempDataHolder);
  const router = useRouter();
  // The factory keeps its identity until a service or the router changes, so an ordinary render
  // does not present a new one to the hook that owns the controller.
  const create = useCallback(
    () => new RegionSelectorController({ api, temp, prefs: preferences }, { close: () => void router.pop() }),
    [api, temp, router],
  );
  const c = useOwnedController(create);
  const { groups, current, selection, selectedIds } = useSnapshot(c);
  // Before the groups arrive `groups[0]` is undefined, and the right pane is simply empty.
  const cities = groups[current]?.cities ?? [];

  return (
    <PageFrame title="选择地区" className={styles.page} scroll={false}>
      <div className={styles.panes}>
        <GroupList groups={groups} current={current} onSelect={c.selectProvince} />
        <div className={styles.cities} data-testid="region-cities">
          {cities.map((city) => (
            <CityRow key={city.id} city={city} selected={selectedIds.has(city.id)} onToggle={c.toggleCity} />
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <div className={styles.bar}>
          <span className={styles.chosen}>已选择</span>
          <button
            type="button"
            className={selection.length > 0 ? styles.done : `${styles.done} ${styles.doneOff}`}
            aria-disabled={selection.length === 0}
            onClick={c.handleComplete}
          >
            完成
          </button>
        </div>
        {selection.length > 0 && (
          <div className={styles.chips}>
            {selection.map((city, i) => (
              <button type="button" key={`${i}-${city.id}`} className={styles.chip} onClick={() => c.removeCity(i)} data-testid="region-chip">
                {chipText(city)}
                <img src={closeRedIcon} alt="" className={styles.chipClose} />
              </button>
            ))}
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Choosing a city leaves `groups`, `current` and the bound `onSelect` as they were, so memo skips
 * this list on such taps. The index is part of the key, which keeps keys distinct even if two
 * groups share an id.
 */
const GroupList = memo(function GroupList({
  groups,
  current,
  onSelect,
}: {
  groups: readonly Province[];
  current: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.groups} data-testid="region-groups">
      {groups.map((group, i) => (
        <div
          key={`${i}-${group.id}`}
          role="button"
          className={i === current ? `${styles.group} ${styles.groupOn}` : styles.group}
          onClick={() => onSelect(i)}
        >
          {group.name}
        </div>
      ))}
    </div>
  );
});

/**
 * Takes a boolean instead of the id set, because the set is rebuilt on every selection change and
 * would defeat memo. With `city` and `onToggle` stable, a tap redraws just the rows whose mark
 * changes.
 */
const CityRow = memo(function CityRow({ city, selected, onToggle }: { city: City; selected: boolean; onToggle: (city: City) => void }) {
  // The row shows the plain name, so a whole group reads 全省 here but as its province on the chip
  // below.
  return (
    <div
      role="button"
      aria-pressed={selected}
      className={selected ? `${styles.city} ${styles.cityOn}` : styles.city}
      onClick={() => onToggle(city)}
      data-testid="region-city"
    >
      <span className={styles.cityName}>{city.name}</span>
      {selected && <img src={checkIcon} alt="" className={styles.check} />}
    </div>
  );
});
