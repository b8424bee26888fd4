import styles from './tabs.module.css';

/** The home tab. Its feed arrives with the home page; until then the shell hosts this view. */
export function IndexPage() {
  return (
    <div className={styles.tab} data-tab="home">
      <div className={styles.title}>首页</div>
    </div>
  );
}
