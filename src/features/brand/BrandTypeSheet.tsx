/*
 * Shows the brand types in a bottom sheet and resolves with the tapped one. Both ways out go
 * through removeRoute on the sheet's own route: a row passes its type along, while the close
 * button passes nothing, which the caller receives as undefined. A tap on the barrier may also
 * close it.
 */
import type { Navigator } from '../../navigation/Navigator';
import type { BrandType } from '../../models/BrandRecord';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import styles from './AddBrandPage.module.css';

/** The sheet "选择品牌类型": one row per type, name and description. */
export class BrandTypeSheet {
  /**
   * Keeps the class from being instantiated; it serves only as a holder for show.
   */
  private constructor() {}

  /** The tapped type, or undefined when the sheet closed without one. */
  static show(navigator: Navigator, types: readonly BrandType[]): Promise<BrandType | undefined> {
    return navigator.showSheet<BrandType>(
      (route) => (
        <div className={styles.sheet} role="dialog" aria-label="选择品牌类型" data-testid="brand-type-sheet">
          <CommonHeaderClose title="选择品牌类型" onClose={() => navigator.removeRoute(route)} />
          {types.map((type, i) => (
            <button
              type="button"
              key={i}
              className={`${styles.typeRow} ${i > 0 ? styles.typeDivider : ''}`}
              onClick={() => navigator.removeRoute(route, type)}
            >
              <span className={styles.typeName}>{type.name}</span>
              {type.description !== '' && <span className={styles.typeDescription}>{type.description}</span>}
            </button>
          ))}
        </div>
      ),
      { barrierDismissible: true },
    );
  }
}
