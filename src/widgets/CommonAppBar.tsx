/*
 * Draws a page header with a back button, a title and a row of action nodes. build merely creates
 * an element, so it can be called wherever a node is wanted; the defaults and the navigator lookup
 * wait until React renders the view.
 */
import { Fragment, type ReactNode } from 'react';
import backIcon from '../assets/images/back_black2.png';
import { useNavigator } from '../navigation/NavigatorView';
import { dp } from './units';
import styles from './CommonAppBar.module.css';

export interface CommonAppBarOptions {
  /**
   * Keyed by position: if the order changes, component state stays with the slot and does not
   * follow the action.
   */
  actions?: ReactNode[];
  backgroundColor?: string;
  /** Design units. */
  fontSize?: number;
  titleColor?: string;
}

/** The standard top bar. */
export class CommonAppBar {
  private constructor() {}

  static build(title: ReactNode, options: CommonAppBarOptions = {}): ReactNode {
    return <CommonAppBarView title={title} {...options} />;
  }
}

function CommonAppBarView({
  title,
  actions = [],
  backgroundColor = '#FFFFFF',
  fontSize = 16,
  titleColor = '#222222',
}: CommonAppBarOptions & { title: ReactNode }) {
  // This hook has to stay in the component, as build may be called outside rendering.
  const navigator = useNavigator();
  // The back button closes the way the system back does, so a page's guard is asked first.
  const onBack = () => void navigator.maybePop();
  return (
    <header className={styles.bar} style={{ backgroundColor }}>
      <div className={styles.row}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <img src={backIcon} alt="" className={styles.backIcon} />
        </button>
        <div className={styles.title} style={{ color: titleColor, fontSize: dp(fontSize) }}>
          {title}
        </div>
        <div className={styles.actions}>
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </div>
      </div>
    </header>
  );
}
