/*
 * Shows one do-not-disturb switch driven by a `ChatSetController`, which lives as long as the
 * page. Leaving goes through the controller too, which removes the route with the switch's value
 * as its result.
 */
import { useSnapshot } from '../../app/controllerHooks';
import { useEffect, useState } from 'react';
import { useNavigator, usePopGuard, useRoute } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonSwitch } from '../../widgets/CommonSwitch';
import { Toast } from '../../widgets/Toast';
import { ChatSetController } from './ChatSetController';
import styles from './ChatSetPage.module.css';

/** Do-not-disturb of one chat session; pops with the value the switch shows. */
export function ChatSetPage({ sessionId, muted }: { sessionId: string; muted: boolean }) {
  const api = useService(ApiService);
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs only on mount, so later changes of `sessionId` or `muted` do not reach
  // the controller.
  const [c] = useState(
    () => new ChatSetController(api, sessionId, muted, { toast: (text) => Toast.show(text), close: (value) => navigator.removeRoute(route, value) }),
  );
  const state = useSnapshot(c);
  // `leave` closes the page itself with the value, so the guard answers false.
  usePopGuard(() => {
    c.leave();
    return false;
  });
  // After this, a save that fails late neither moves the switch nor shows the controller's toast.
  useEffect(() => () => c.dispose(), [c]);

  return (
    <PageFrame title="聊天设置">
      <div className={styles.card}>
        <div className={styles.row}>
          <span>消息免打扰</span>
          <CommonSwitch value={state.muted} onChanged={(v) => void c.setMuted(v)} label="消息免打扰" />
        </div>
      </div>
    </PageFrame>
  );
}
