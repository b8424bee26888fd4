/*
 * Opens a sheet on the navigator and resolves with the contact map picked in it. The content
 * component owns a SendContactController, draws rows from its snapshot and sends a click back to
 * it; the controller then calls choose, which removes the sheet's route with the map as its
 * result. The close button removes the same route without a result.
 */
import { useCallback } from 'react';
import type { Navigator, Route } from '../../navigation/Navigator';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import type { ApiService } from '../../network/ApiService';
import type { JsonMap } from '../../utils/json';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import { Toast } from '../../widgets/Toast';
import { contactDesc, contactTitle, SendContactController } from './SendContactController';
import parts from '../../widgets/PageParts.module.css';
import styles from './SendContactDialog.module.css';

/** The publisher's choice of one of a project's contact persons to send as a card. */
export class SendContactDialog {
  private constructor() {}

  /** The chosen person's map, whole, or undefined when the sheet closes without a choice. */
  static show(navigator: Navigator, api: Pick<ApiService, 'request'>, projectCode: string): Promise<JsonMap | undefined> {
    return navigator.showSheet<JsonMap>((route) => <SendContactContent navigator={navigator} route={route} api={api} projectCode={projectCode} />);
  }
}

function SendContactContent({ navigator, route, api, projectCode }: { navigator: Navigator; route: Route; api: Pick<ApiService, 'request'>; projectCode: string }) {
  // The factory keeps its identity while these four values stay the same, so a render caused by a
  // new snapshot hands useOwnedController the same function.
  const create = useCallback(
    () =>
      new SendContactController({
        api,
        projectCode,
        toast: (text) => Toast.show(text),
        // Removes this sheet's own route, passed in by showSheet, and gives the map along as the
        // result of show().
        choose: (contact) => void navigator.removeRoute(route, contact),
      }),
    [api, projectCode, navigator, route],
  );
  const c = useOwnedController(create);
  // loaded separates waiting from empty: before the load ends an empty list area is drawn,
  // afterwards no contacts means the empty text, which also appears after a failed load.
  const { contacts, loaded } = useSnapshot(c);
  return (
    <div className={parts.sheet} role="dialog" aria-label="发送联系方式" data-testid="send-contact-sheet">
      <CommonHeaderClose title="发送联系方式" onClose={() => void navigator.removeRoute(route)} />
      {contacts.length === 0 && loaded ? (
        <div className={styles.empty}>暂无可发送的联系方式</div>
      ) : (
        <div className={styles.list}>
          {contacts.map((contact, i) => (
            <div key={i} className={styles.row} data-testid="send-contact-row">
              <div className={styles.texts}>
                <div className={styles.name}>{contactTitle(contact)}</div>
                <div className={styles.desc}>{contactDesc(contact)}</div>
              </div>
              <button type="button" className={styles.send} onClick={() => c.choose(contact)}>
                发送
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
