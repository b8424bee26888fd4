/*
 * Draws the brand row and the search bar, and turns a tap into an onSearch call whose arguments
 * tell where it fell: nothing from the icon or placeholder, a hint from the rolling keyword, a
 * keyword from the button. It runs no timer: keywordIndex comes from outside and may grow past the
 * list, since the button and the carousel both reduce it modulo the length and so name the same
 * keyword.
 */
import { memo } from 'react';
import bgImage from '../../assets/images/home-bg.png';
import logoImage from '../../assets/images/logo_p.png';
import logoTextImage from '../../assets/images/logo_p_txt.png';
import searchImage from '../../assets/images/search_b_grey.png';
import styles from './HomeHeader.module.css';
import tap from '../../widgets/TapTarget.module.css';

export interface SearchArgs {
  keyword?: string;
  hint?: string;
}

export interface HomeHeaderProps {
  hotKeywords: readonly string[];
  keywordIndex: number;
  onSearch: (args: SearchArgs) => void;
}

/** The fixed top of the home page: logo, slogan and the search bar with its rolling keywords. */
export const HomeHeader = memo(function HomeHeader({ hotKeywords, keywordIndex, onSearch }: HomeHeaderProps) {
  const n = hotKeywords.length;
  // The empty list is answered before the modulo, as index % 0 is NaN and would pick undefined.
  // With 3 keywords, index 4 gives 4 % 3 = 1, the second one.
  const current = n === 0 ? '' : hotKeywords[keywordIndex % n];
  return (
    <header className={styles.header} style={{ backgroundImage: `url("${bgImage}")` }}>
      <div className={styles.brandRow}>
        <img className={styles.logo} src={logoImage} alt="" />
        <div className={styles.brandColumn}>
          <img className={styles.lettering} src={logoTextImage} alt="Orvane" />
          <div className={styles.slogan}>合作共赢，携手同行</div>
        </div>
      </div>
      <div className={styles.searchBar} data-testid="home-search">
        <img className={styles.searchIcon} src={searchImage} alt="" onClick={() => onSearch({})} />
        <div className={styles.keywordArea}>
          {n === 0 ? (
            <div className={styles.placeholder} onClick={() => onSearch({})}>
              找项目、找渠道、搜索一下
            </div>
          ) : (
            <KeywordCarousel keywords={hotKeywords} index={keywordIndex} onTap={(hint) => onSearch({ hint })} />
          )}
        </div>
        <button type="button" className={`${styles.searchButton} ${tap.pill30}`} onClick={() => onSearch({ keyword: current })}>
          搜索
        </button>
      </div>
    </header>
  );
});

/**
 * A vertical strip of the previous and the current keyword, made again for
 * every index so its slide-up animation runs once per step. Not swipeable.
 */
function KeywordCarousel({ keywords, index, onTap }: { keywords: readonly string[]; index: number; onTap: (k: string) => void }) {
  const n = keywords.length;
  const current = keywords[index % n];
  // At index 0 there is nothing to slide from, and (index - 1) % n would be negative; with one
  // keyword the previous and the current are the same.
  if (index === 0 || n === 1) {
    return (
      <div className={styles.carousel}>
        <div className={styles.keyword} onClick={() => onTap(current)} data-testid="hot-keyword">
          {current}
        </div>
      </div>
    );
  }
  // The wrap needs no case of its own: with n = 3, index 3 shows keywords[0] and slides away from
  // keywords[2].
  const previous = keywords[(index - 1) % n];
  return (
    <div className={styles.carousel}>
      <div key={index} className={`${styles.strip} ${styles.rolling}`}>
        <div className={styles.keyword} aria-hidden="true">
          {previous}
        </div>
        <div className={styles.keyword} onClick={() => onTap(current)} data-testid="hot-keyword">
          {current}
        </div>
      </div>
    </div>
  );
}
