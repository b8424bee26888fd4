import type { KitNavigator } from '../../navigation/NavigatorKey';
import decoration from '../../assets/images/popup_bg_ct.svg';
import { HINT_LINE, WAIT_LINE, type SuccessChoice } from './publishSubmission';
import styles from './PublishSuccessPopup.module.css';

/** "发布成功，审核中": a tap beside it does not close it; each button closes it and says which it was. */
export class PublishSuccessPopup {
  private constructor() {}

  /** The button tapped; undefined when the popup went otherwise (the system back). */
  static show(navigator: KitNavigator, hint: boolean): Promise<SuccessChoice | undefined> {
    return navigator.showDialog<SuccessChoice>((route) => <SuccessCard hint={hint} onChoose={(c) => navigator.removeRoute(route, c)} />, {
      barrierDismissible: false,
    });
  }
}

function SuccessCard({ hint, onChoose }: { hint: boolean; onChoose: (choice: SuccessChoice) => void }) {
  return (
    <div className={styles.card} role="dialog" aria-label="发布成功，审核中" data-testid="publish-success">
      <img src={decoration} alt="" className={styles.decoration} />
      <div className={styles.title}>发布成功，审核中</div>
      <div className={styles.line}>{hint ? HINT_LINE : WAIT_LINE}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.finish} onClick={() => onChoose('finish')}>
          完成
        </button>
        <button type="button" className={styles.main} onClick={() => onChoose(hint ? 'certify' : 'continue')}>
          {hint ? '去认证' : '继续发布'}
        </button>
      </div>
    </div>
  );
}
