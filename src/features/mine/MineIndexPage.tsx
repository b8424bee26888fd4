import { useImperativeHandle, type Ref } from 'react';
import styles from '../shell/tabs.module.css';

/** What the shell calls of the Mine tab. */
export interface MineIndexPageHandle {
  checkLoginAndLoad(): void;
}

/** The Mine tab. Its figures and menus arrive with the account pages. */
export function MineIndexPage({ ref }: { ref?: Ref<MineIndexPageHandle> }) {
  useImperativeHandle(ref, () => ({ checkLoginAndLoad: () => {} }), []);
  return (
    <div className={styles.tab} data-tab="mine">
      <div className={styles.title}>我的</div>
    </div>
  );
}
