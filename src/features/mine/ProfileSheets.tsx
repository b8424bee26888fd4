/*
 * Shows the profile's two bottom sheets, one for the age range and one for the source of a new
 * avatar. Each function returns the promise of `showSheet`, and a button settles it by removing
 * the sheet's own route with the chosen value. Callers must expect `undefined` when nothing was
 * chosen.
 */
import type { KitNavigator } from '../../navigation/NavigatorKey';
import type { AgeRange } from '../../models/AgeRange';
import { stringValue } from '../../utils/common';
import type { ImageSource } from '../../widgets/ImagePickerUtil';
import styles from './ProfileSheets.module.css';

/** "请选择您的年龄": a tap on a chip closes the sheet with its item. */
export function showAgePicker(navigator: KitNavigator, ranges: readonly AgeRange[], selectedId: unknown): Promise<AgeRange | undefined> {
  // The id may come in as another type, so it is made a string before it is compared with
  // `range.id`.
  const selected = stringValue(selectedId);
  return navigator.showSheet<AgeRange>((route) => (
    <div className={styles.sheet} data-testid="age-sheet">
      <div className={styles.title}>请选择您的年龄</div>
      <div className={styles.grid}>
        {ranges.map((range) => {
          // The check for '' keeps a range with an empty id from being highlighted when nothing
          // has been selected.
          const on = selected !== '' && range.id === selected;
          return (
            <button
              key={range.id + range.name}
              type="button"
              className={`${styles.chip} ${on ? styles.chipOn : ''}`}
              aria-pressed={on}
              onClick={() => navigator.removeRoute(route, range)}
            >
              {range.name}
            </button>
          );
        })}
      </div>
    </div>
  ));
}

/** "拍照", "从相册选择", "取消"; any other way of closing gives no choice too. */
export function showAvatarSource(navigator: KitNavigator): Promise<ImageSource | undefined> {
  // "取消" removes the route without a value, so the caller gets `undefined`.
  return navigator.showSheet<ImageSource>((route) => (
    <div className={styles.sheet} data-testid="avatar-source-sheet">
      <button type="button" className={styles.action} onClick={() => navigator.removeRoute(route, 'camera')}>
        拍照
      </button>
      <button type="button" className={styles.action} onClick={() => navigator.removeRoute(route, 'gallery')}>
        从相册选择
      </button>
      <div className={styles.gap} />
      <button type="button" className={styles.action} onClick={() => navigator.removeRoute(route)}>
        取消
      </button>
    </div>
  ));
}
