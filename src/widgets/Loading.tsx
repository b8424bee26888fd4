import { Navigator, Route } from '../app/Navigator';
import { Spinner } from './Spinner';
import styles from './Loading.module.css';

const _shown: Route[] = [];

/**
 * The blocking progress dialog. `hide` closes the dialog its `show` opened,
 * wherever it stands, and never the route on top: a login page pushed over it
 * by an expired session stays open.
 */
export class Loading {
  private constructor() {}

  /** Opens the loading dialog and returns at once. */
  static show(text: string, navigator: Navigator | null = Navigator.root): Route | null {
    if (!navigator) return null;
    const route = new Route({
      kind: 'dialog',
      blocksBack: true,
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      build: () => <LoadingView text={text} />,
    });
    _shown.push(route);
    void navigator.push(route).then(() => {
      const i = _shown.indexOf(route);
      if (i >= 0) _shown.splice(i, 1);
    });
    return route;
  }

  /** Closes the given loading dialog, or the one opened last that is still shown. */
  static hide(route?: Route | null): void {
    const target = route ?? [..._shown].reverse().find((r) => r.isActive);
    if (!target || !_shown.includes(target)) return;
    target.navigator?.removeRoute(target);
  }
}

function LoadingView({ text }: { text: string }) {
  return (
    <div className={styles.box}>
      <Spinner size={30} stroke={3} />
      {text !== '' && <div className={styles.text}>{text}</div>}
    </div>
  );
}
