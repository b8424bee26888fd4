/*
 * Shows the common phrases in a sheet and hands one phrase's text back to the caller. show opens a
 * route whose content builds a controller around that same route, and the content renders from the
 * controller's snapshot. Choosing a phrase removes the route with its text, which settles the
 * promise from show, while the close button removes it with nothing. Adding and managing open
 * other pages on top, and the controller reloads the list when they close.
 */
import { useCallback } from 'react';
import type { Navigator, Route } from '../../navigation/Navigator';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import type { RouteOpener } from '../../app/RouteDef';
import type { ApiService } from '../../network/ApiService';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import { Toast } from '../../widgets/Toast';
import { CommonTextSelController } from './PhraseListController';
import { addIcon, editIcon, PhraseEmpty, SelectRow } from './PhraseRows';
import parts from '../../widgets/PageParts.module.css';
import styles from './CommonText.module.css';

/**
 * deletePhrase is required because the controller base class shared with the management page asks
 * for it; the sheet itself offers no delete.
 */
export interface CommonTextSelDeps {
  api: Pick<ApiService, 'getPhraseList' | 'deletePhrase'>;
  open: RouteOpener['open'];
}

/** The sheet of common phrases the chat page opens. */
export class CommonTextSelDialog {
  private constructor() {}

  /** The chosen phrase's text, or undefined when the sheet closes without a choice. */
  static show(navigator: Navigator, deps: CommonTextSelDeps): Promise<string | undefined> {
    // The route passed to the builder is the content's only handle for closing itself, so it has
    // to reach both the controller and the header.
    return navigator.showSheet<string>((route) => <CommonTextSelContent navigator={navigator} route={route} deps={deps} />);
  }
}

function CommonTextSelContent({ navigator, route, deps }: { navigator: Navigator; route: Route; deps: CommonTextSelDeps }) {
  // The factory's identity matters because useOwnedController receives it. navigator and deps are
  // the objects captured by show, so they stay the same for as long as the sheet is open.
  const create = useCallback(
    () =>
      new CommonTextSelController(deps.api, { open: deps.open, toast: (text) => Toast.show(text) }, (text) => void navigator.removeRoute(route, text)),
    [navigator, route, deps],
  );
  const c = useOwnedController(create);
  // While phrases is empty, loaded decides between a blank area and the empty state. A failed
  // first load also sets loaded, so the empty state then appears along with the toast.
  const { phrases, loaded } = useSnapshot(c);
  return (
    <div className={parts.sheet} role="dialog" aria-label="常用语" data-testid="phrase-sheet">
      <CommonHeaderClose title="常用语" onClose={() => void navigator.removeRoute(route)} />
      <div className={styles.sheetList}>
        {phrases.length === 0 ? (
          <div className={styles.sheetEmpty}>
            <PhraseEmpty loaded={loaded} imageWidth={120} />
          </div>
        ) : (
          phrases.map((phrase, i) => <SelectRow key={i} phrase={phrase} onSend={() => c.choose(phrase)} />)
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => void c.add()}>
          <img src={addIcon} alt="" className={styles.actionIcon} />
          添加
        </button>
        <span className={styles.actionDivider} />
        <button type="button" className={styles.action} onClick={() => void c.manage()}>
          <img src={editIcon} alt="" className={styles.actionIcon} />
          修改
        </button>
      </div>
    </div>
  );
}
