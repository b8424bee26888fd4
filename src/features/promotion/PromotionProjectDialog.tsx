// The bottom sheet "选择项目": the account's projects for a day; a tap
// closes it with that project.
import { useCallback } from 'react';
import type { Route } from '../../navigation/Navigator';
import type { KitNavigator } from '../../navigation/NavigatorKey';
import { useService } from '../../app/ServiceScope';
import type { PromotionProject } from '../../models/PromotionProject';
import { ApiService } from '../../network/ApiService';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import { Spinner } from '../../widgets/Spinner';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { PromotionProjectController } from './PromotionProjectController';
import { useKeyboardInset } from '../../widgets/useKeyboardInset';
import styles from './PromotionProjectDialog.module.css';

/**
 * The sheet is reached through the static method alone; the private constructor keeps anyone from
 * making an instance.
 */
export class PromotionProjectDialog {
  private constructor() {}

  /** The tapped project, or undefined when the sheet is closed or dismissed. */
  static show(navigator: KitNavigator, day: string, selected: PromotionProject | undefined): Promise<PromotionProject | undefined> {
    // The builder receives its own route, so closing removes exactly this sheet even if something
    // else lies on top of it. Removing it with a project resolves the promise with that project;
    // removing it without one resolves undefined.
    return navigator.showSheet<PromotionProject>((route: Route) => (
      <PromotionProjectSheet
        day={day}
        selected={selected}
        onClose={() => navigator.removeRoute(route)}
        onChoose={(p) => navigator.removeRoute(route, p)}
      />
    ));
  }
}

interface SheetProps {
  day: string;
  selected: PromotionProject | undefined;
  onClose: () => void;
  onChoose: (project: PromotionProject) => void;
}

/**
 * Shows one of three bodies: the spinner, the empty text or the list. A choice is only reported
 * through onChoose; the sheet keeps no selection itself.
 */
function PromotionProjectSheet({ day, selected, onClose, onChoose }: SheetProps) {
  const api = useService(ApiService);
  // The factory is tied to the day, because the controller takes its day once, on construction.
  const create = useCallback(() => new PromotionProjectController(api, day), [api, day]);
  const controller = useOwnedController(create);
  // Loading starts as true and ends on failure as well, so a failed request shows the same empty
  // text as an account without projects.
  const { projects, loading } = useSnapshot(controller);
  const keyboard = useKeyboardInset();

  // The keyboard's height becomes the bottom margin, which lifts the sheet above it. Rows may use
  // their index as key because the list is filled once and never reordered. The chosen row is
  // matched by code, as the selected project comes from an earlier request and is another object.
  return (
    <div className={styles.sheet} style={{ marginBottom: keyboard }} role="dialog" aria-label="选择项目" data-testid="promotion-project-sheet">
      <CommonHeaderClose title="选择项目" onClose={onClose} />
      <div className={styles.gap} />
      <div className={styles.body}>
        {loading ? (
          <div className={styles.center}>
            <Spinner size={24} stroke={2} tone="brand" />
          </div>
        ) : projects.length === 0 ? (
          <div className={styles.empty}>暂无可选项目</div>
        ) : (
          <>
            {projects.map((p, i) => (
              <button
                key={i}
                type="button"
                className={selected && p.code === selected.code ? `${styles.row} ${styles.chosen}` : styles.row}
                onClick={() => onChoose(p)}
              >
                {p.title}
              </button>
            ))}
            <div className={styles.tail} />
          </>
        )}
      </div>
    </div>
  );
}
