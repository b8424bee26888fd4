import { Navigator, type Route } from '../navigation/Navigator';
import updateBg from '../assets/images/update_bg.png';
import updateTop from '../assets/images/update_top.png';
import { launchUrl } from '../platform/urlLauncher';
import buttons from './dialogButtons.module.css';
import styles from './UpdateDialog.module.css';

/** The app's page in the phone's market. */
export const STORE_PACKAGE_ID = 'com.orvane.app';
export const MARKET_URL = `market://details?id=${STORE_PACKAGE_ID}`;

/** The notes as lines: more than one non-blank line is numbered, otherwise the text is shown whole. */
export function updateNoteLines(notes: string): string[] {
  const pieces = notes
    .split('\n')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (pieces.length > 1) return pieces.map((p, i) => `${i + 1}、${p}`);
  return [notes];
}

/** The new-version dialog. Back closes it without a result in both modes. */
export class UpdateDialog {
  private constructor() {}

  /** True after "立即更新", false after "残忍拒绝", undefined when closed otherwise. */
  static show(navigator: Navigator, forced: boolean, content: string, versionName: string): Promise<boolean | undefined> {
    return navigator.showDialog<boolean>(
      (route) => (
        <_UpdateDialogContent
          forced={forced}
          content={content}
          versionName={versionName}
          onRefuse={() => navigator.removeRoute(route, false)}
          onUpdate={() => {
            // The market may take a moment to open: the dialog takes no second tap meanwhile.
            if (route.claimClose()) void _openMarket(navigator, route);
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }
}

async function _openMarket(navigator: Navigator, route: Route): Promise<void> {
  try {
    await launchUrl(MARKET_URL);
  } catch {
    // No market app: the dialog still closes.
  }
  if (route.isActive) navigator.removeRoute(route, true);
}

interface ContentProps {
  forced: boolean;
  content: string;
  versionName: string;
  onRefuse: () => void;
  onUpdate: () => void;
}

function _UpdateDialogContent({ forced, content, versionName, onRefuse, onUpdate }: ContentProps) {
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label="发现新版本">
      <div className={styles.header}>
        <img className={styles.headerBg} src={updateBg} alt="" />
        <img className={styles.headerTop} src={updateTop} alt="" />
      </div>
      <div className={styles.body}>
        <div className={styles.title}>发现新版本</div>
        <div className={styles.version}>{versionName}</div>
        <div className={styles.label}>更新内容：</div>
        <div className={styles.notes}>
          {updateNoteLines(content).map((line, i) => (
            <p key={i} className={styles.line}>
              {line}
            </p>
          ))}
        </div>
      </div>
      <div className={styles.buttons}>
        {!forced && (
          <button type="button" className={`${buttons.button} ${buttons.secondary}`} onClick={onRefuse}>
            残忍拒绝
          </button>
        )}
        <button type="button" className={`${buttons.button} ${buttons.primary}`} onClick={onUpdate}>
          立即更新
        </button>
      </div>
    </div>
  );
}
