import { useCallback, useImperativeHandle, type Ref } from 'react';
import { useService } from '../../app/ServiceScope';
import { AppState } from '../../state/AppState';
import { useOwnedController } from '../../app/controllerHooks';
import styles from '../shell/tabs.module.css';
import { MessagePageController } from './MessagePageController';

/** What the shell calls of the message tab. */
export interface MessagePageHandle {
  onPageShow(): void;
}

export interface MessagePageProps {
  /** Receives the total unread count after each load; 0 when nobody is logged in. */
  onUnreadChanged: (total: number) => void;
  ref?: Ref<MessagePageHandle>;
}

/** The message tab. Its session list arrives with the chat pages; until then it only reports its total. */
export function MessagePage({ onUnreadChanged, ref }: MessagePageProps) {
  const appState = useService(AppState);
  const create = useCallback(() => new MessagePageController({ appState, onUnreadChanged }), [appState, onUnreadChanged]);
  const controller = useOwnedController(create);
  useImperativeHandle(ref, () => ({ onPageShow: () => controller.onPageShow() }), [controller]);
  return (
    <div className={styles.tab} data-tab="message">
      <div className={styles.title}>消息</div>
    </div>
  );
}
