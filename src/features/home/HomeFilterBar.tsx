/*
 * Draws one tab button per filter and leaves the choice to its caller: a tap hands the whole
 * filter to onChoose, and the underline moves only when a new currentKey comes back in as a prop.
 */
import { memo, type Ref } from 'react';
import underlineImage from '../../assets/images/type_red_kui.png';
import type { HomeFilter } from '../../models/ProjectHomeData';
import styles from './IndexPage.module.css';

export interface HomeFilterBarProps {
  filters: readonly HomeFilter[];
  currentKey: string;
  onChoose: (filter: HomeFilter) => void;
  ref?: Ref<HTMLDivElement>;
}

/** The filter tabs, pinned at the top of the body once scrolled there; the selected one is underlined. */
export const HomeFilterBar = memo(function HomeFilterBar({ filters, currentKey, onChoose, ref }: HomeFilterBarProps) {
  return (
    <div ref={ref} className={styles.tabBar} role="tablist" data-testid="home-filters">
      {filters.map((f) => {
        // The key decides, not the position, so when no filter has currentKey no tab is
        // underlined.
        const selected = f.homeFilter === currentKey;
        return (
          <button
            key={f.homeFilter}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => onChoose(f)}
          >
            {f.name}
            {selected && <img className={styles.underline} src={underlineImage} alt="" />}
          </button>
        );
      })}
    </div>
  );
});
