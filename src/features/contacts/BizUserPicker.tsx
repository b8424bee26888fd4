/*
 * Shows the contact-person picker as a bottom sheet and links its controller to the screen.
 * BizUserPicker.show opens a sheet route, and its promise carries the result back to the caller.
 * Inside, BizUserContent builds a view object of toasts, dialogs and page openers and hands it to
 * the controller, which decides when each is used. Clicks go to the controller, and its snapshot
 * comes back as the rows to draw. The sheet closes either with a list, through the controller's
 * `close`, or with no result, by a swipe down.
 */
import { useCallback } from 'react';
import addIcon from '../../assets/images/add_red.svg';
import deleteIcon from '../../assets/images/delete_red.svg';
import editIcon from '../../assets/images/edit_red.svg';
import tickOff from '../../assets/images/tick_off.svg';
import tickOn from '../../assets/images/tick_on.svg';
import type { Navigator, Route } from '../../navigation/Navigator';
import type { RouteOpener } from '../../app/RouteDef';
import type { ContactItem } from '../../models/ContactPerson';
import type { ApiService } from '../../network/ApiService';
import { CommonDialog } from '../../widgets/CommonDialog';
import { Toast } from '../../widgets/Toast';
import { useSwipeDownToClose } from '../../widgets/useSwipeDownToClose';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { BizUserPickerController, waysLine, type BizUserPickerView } from './BizUserPickerController';
import styles from './BizUserPicker.module.css';

/**
 * The list and delete calls go straight to the controller; `open` serves both the person editor
 * and the management page.
 */
export interface BizUserPickerDeps {
  api: Pick<ApiService, 'contactList' | 'contactDelete'>;
  open: RouteOpener['open'];
}

/** The contact-person picker sheet. */
export class BizUserPicker {
  private constructor() {}

  /** The ticked persons after "完成" (maybe none), undefined when the sheet was dismissed otherwise. */
  static show(navigator: Navigator, deps: BizUserPickerDeps, selected: readonly ContactItem[]): Promise<ContactItem[] | undefined> {
    // `deps` and `selected` are captured once per showing, so they stay the same objects however
    // often the sheet renders. The controller's factory depends on that to stay stable.
    return navigator.showSheet<ContactItem[]>((route) => <BizUserContent navigator={navigator} route={route} deps={deps} selected={selected} />);
  }
}

interface ContentProps {
  navigator: Navigator;
  route: Route;
  deps: BizUserPickerDeps;
  selected: readonly ContactItem[];
}

function BizUserContent({ navigator, route, deps, selected }: ContentProps) {
  // The factory keeps its identity while these four inputs do. Passing a freshly made `deps` or
  // `selected` on each render would make a new factory each time.
  const create = useCallback(() => {
    const view: BizUserPickerView = {
      toast: (text) => Toast.show(text),
      confirm: async (title, content, confirmText, titleLeft = false) => {
        // Starts as false and is changed only by onConfirm, so any other way of closing the dialog
        // counts as a refusal. The answer is read after `show` completes, when the dialog has
        // closed.
        let confirmed = false;
        await CommonDialog.show(confirmText, content, title, {
          navigator,
          contentAlign: 'left',
          titleAlign: titleLeft ? 'left' : 'center',
          onConfirm: () => (confirmed = true),
        });
        return confirmed;
      },
      // The promise is returned, not dropped: the controller reloads the list only when the
      // editor's pop value is true.
      openEditor: (args) => deps.open('editContactUser', args),
      openManagement: () => void deps.open('projectManagement', {}),
      // Removes this sheet's own route by reference, and the ticked list becomes the result of
      // `show`. An empty list is a valid answer here, distinct from undefined.
      close: (result) => void navigator.removeRoute(route, result),
    };
    // The controller copies `selected`, so ticking rows leaves the caller's array unchanged until
    // the caller takes the result.
    return new BizUserPickerController(deps.api, selected, view);
  }, [navigator, route, deps, selected]);
  const c = useOwnedController(create);
  // The rows ask `c.isSelected` directly instead of reading `selected` from here, but a tick
  // changes the same snapshot, and that is what redraws them.
  const { list, loaded } = useSnapshot(c);
  // No result is passed, so `show` gives undefined and the caller can tell a dismissal from "完成"
  // with nobody ticked.
  const drag = useSwipeDownToClose(() => void navigator.removeRoute(route));

  // The empty note waits for `loaded`, so a list still loading shows a blank body and not an
  // invitation to add someone. The whole row toggles its tick, so "编辑" and "删除" must stop the
  // click from bubbling, or each would also tick or untick the person. `data-ticked` becomes
  // undefined when unticked, which leaves the attribute out entirely.
  return (
    <div className={styles.sheet} data-testid="biz-user-picker" style={drag.sheetStyle}>
      <div className={styles.header} {...drag.headerProps}>
        <span className={styles.title}>添加联系人</span>
        <button type="button" className={styles.add} onClick={() => void c.edit()}>
          <img src={addIcon} alt="" className={styles.addIcon} />
          添加
        </button>
        <span className={styles.spacer} />
        <button type="button" className={styles.done} onClick={() => c.confirm()}>
          完成
        </button>
      </div>
      <div className={styles.body}>
        {loaded && list.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emptyNote}>勾选了多个联系人，联系人将按顺序轮询展示</div>
            <button type="button" className={styles.emptyButton} onClick={() => void c.edit()}>
              添加联系人
            </button>
          </div>
        ) : (
          list.map((item) => (
            <div key={item.id} className={styles.item} data-testid="contact-row" onClick={() => c.toggle(item)}>
              <div className={styles.itemTexts}>
                <div className={styles.itemTop}>
                  <span className={styles.name}>{item.name}</span>
                  <button type="button" className={styles.action} onClick={(e) => (e.stopPropagation(), void c.edit(item))}>
                    <img src={editIcon} alt="" className={styles.actionIcon} />
                    编辑
                  </button>
                  <button type="button" className={styles.action} onClick={(e) => (e.stopPropagation(), void c.remove(item))}>
                    <img src={deleteIcon} alt="" className={styles.actionIcon} />
                    删除
                  </button>
                </div>
                <div className={styles.ways}>{waysLine(item)}</div>
              </div>
              <img
                src={c.isSelected(item) ? tickOn : tickOff}
                alt={c.isSelected(item) ? '已选' : '未选'}
                className={styles.tick}
                data-ticked={c.isSelected(item) || undefined}
              />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
