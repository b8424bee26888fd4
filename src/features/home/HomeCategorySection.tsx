/*
 * Draws the home categories as a grid of buttons that hand the tapped category back through onTap,
 * with a bundled picture for an icon whose remote one is missing or fails to load.
 */
import { forwardRef, memo, useState } from 'react';
import category1 from '../../assets/images/category_1.png';
import category2 from '../../assets/images/category_2.png';
import category3 from '../../assets/images/category_3.png';
import type { HomeCategory } from '../../models/ProjectHomeData';
import styles from './HomeCategorySection.module.css';

function localPicture(id: number): string {
  return id === 1 ? category1 : id === 2 ? category2 : category3;
}

/** The category grid, four to a row; not shown without categories. */
export const HomeCategorySection = memo(
  forwardRef<
  HTMLDivElement,
  { categories: readonly HomeCategory[]; onTap: (category: HomeCategory) => void }
>(function HomeCategorySection({ categories, onTap }, ref) {
  if (categories.length === 0) return null;
  return (
    <div ref={ref} className={styles.section} data-testid="home-categories">
      {categories.map((c) => (
        <button key={c.id} type="button" className={styles.item} onClick={() => onTap(c)}>
          <CategoryIcon category={c} />
          <span className={styles.name}>{c.name}</span>
        </button>
      ))}
    </div>
  );
  }),
);

function CategoryIcon({ category }: { category: HomeCategory }) {
  const [failed, setFailed] = useState(false);
  // An empty url is never given to the img, and a load error sets failed, so the bundled picture
  // is drawn instead. Ids other than 1 and 2 share category3, so an unknown id still gets an icon.
  const url = category.url !== '' && !failed ? category.url : localPicture(category.id);
  return <img className={styles.icon} src={url} alt="" onError={() => setFailed(true)} />;
}
