import { Route } from '../navigation/Navigator';
import { overlayKey, type KitNavigator } from '../navigation/NavigatorKey';
import { Spinner } from './Spinner';
import styles from './Loading.module.css';

/** A route of the loading dialog: `hide` closes routes of this kind only. */
class LoadingRoute extends Route {}

/**
 * The blocking progress dialog. `hide` closes the dialog its `show` opened,
 * wherever it stands, and never the route on top: a login page pushed over it
 * by an expired session stays open.
 */
export class Loading {
  private constructor() {}

  /** Opens the loading dialog and returns at once. */
  static show(text: string, navigator: KitNavigator | null = overlayKey.current): Route | null {
    if (!navigator) return null;
    const route = new LoadingRoute({
      kind: 'dialog',
      blocksBack: true,
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      build: () => <LoadingView text={text} />,
    });
    void navigator.push(route);
    return route;
  }

  /**
   * Closes the given loading dialog, or the topmost one still shown on the
   * navigator given (by default the one on screen). The stack itself tells which
   * loading dialogs are shown.
   */
  static hide(route?: Route | null, navigator: KitNavigator | null = overlayKey.current): void {
    const target = route ?? [...(navigator?.routes ?? [])].reverse().find((r) => r instanceof LoadingRoute);
    if (!(target instanceof LoadingRoute) || !target.isActive) return;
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
