// "选择行业": industries on the left, the chosen one's sub-industries on the right.
import { useCallback } from 'react';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator, useRoute } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { Spinner } from '../../widgets/Spinner';
import { SelectIndustryController } from './SelectIndustryController';
import styles from './SelectIndustryPage.module.css';

/**
 * The page maps the controller's state to one of three bodies: spinner, empty text or the two
 * columns. A tap on the left only moves selectedIndex; a tap on the right picks and closes the
 * page.
 */
export function SelectIndustryPage() {
  const api = useService(ApiService);
  const navigator = useNavigator();
  const route = useRoute();
  // Closing removes this page's own route and hands the result to it, rather than removing
  // whatever route is on top.
  const create = useCallback(
    () => new SelectIndustryController({ api, view: { close: (result) => void navigator.removeRoute(route, result) } }),
    [api, navigator, route],
  );
  const c = useOwnedController(create);
  const { parents, selectedIndex, loading } = useSnapshot(c);
  // Undefined while parents is empty, because selectedIndex starts at 0; hence the optional
  // chaining in the right column.
  const selected = parents[selectedIndex];

  let body;
  // Loading has to be tested first: parents is empty during the load as well, and "暂无数据" would
  // flash up.
  if (loading) {
    body = (
      <div className={styles.center}>
        <Spinner size={24} stroke={2} tone="brand" />
      </div>
    );
  } else if (parents.length === 0) {
    body = <div className={styles.center}>暂无数据</div>;
  } else {
    // The child keys include selectedIndex, so switching the industry creates new buttons instead
    // of reusing those of the previous one.
    body = (
      <div className={styles.columns}>
        <div className={styles.parents} data-testid="industry-parents">
          {parents.map((p, i) => (
            <button
              type="button"
              key={i}
              className={`${styles.parent} ${i === selectedIndex ? styles.selected : ''}`}
              onClick={() => c.selectParent(i)}
            >
              {p.name}
            </button>
          ))}
        </div>
        <div className={styles.children} data-testid="industry-children">
          {selected?.children.map((child, i) => (
            <button type="button" key={`${selectedIndex}-${i}`} className={`${styles.child} ${i > 0 ? styles.childDivider : ''}`} onClick={() => c.pick(child)}>
              {child.name}
            </button>
          ))}
        </div>
      </div>
    );
  }

  return (
    <PageFrame title="选择行业" scroll={false}>
      {body}
    </PageFrame>
  );
}
