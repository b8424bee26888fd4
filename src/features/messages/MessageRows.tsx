/*
 * Draws the contents of the message tab's list: three fixed entries and one row for each private
 * session. The exported components are memoised and get their handlers as props, so they redraw
 * only when a prop changes identity. A session must therefore be replaced by a new object for its
 * row to update, not edited in place. Session fields go through the value helpers first, and the
 * rows then decide by empty text or zero what to leave out.
 */
import { memo } from 'react';
import qqIcon from '../../assets/images/message_qq.svg';
import serviceIcon from '../../assets/images/message_service.svg';
import mutedIcon from '../../assets/images/msg_no_tip.svg';
import systemIcon from '../../assets/images/sys_msg.svg';
import type { SessionMap } from '../../models/MessageOverview';
import { boolValue, intValue, stringValue } from '../../utils/common';
import { UserHeader } from '../../widgets/UserHeader';
import { countText } from './messageTexts';
import styles from './MessagePage.module.css';

export interface QuickEntriesProps {
  systemUnread: number;
  serviceUnread: number;
  onSystem(): void;
  onService(): void;
  onQQGroup(): void;
}

/** "系统消息", "Orvane官方客服" and "Orvane官方QQ群". */
export const QuickEntries = memo(function QuickEntries(props: QuickEntriesProps) {
  // The QQ group has no unread messages to show, so its count is fixed at 0 and its badge never
  // appears.
  return (
    <div className={styles.entries}>
      <Entry icon={systemIcon} label="系统消息" count={props.systemUnread} onClick={props.onSystem} />
      <Entry icon={serviceIcon} label="Orvane官方客服" count={props.serviceUnread} onClick={props.onService} />
      <Entry icon={qqIcon} label="Orvane官方QQ群" count={0} onClick={props.onQQGroup} />
    </div>
  );
});

/**
 * Shows the number only above zero, so an entry without unread messages has no empty badge.
 */
function Entry({ icon, label, count, onClick }: { icon: string; label: string; count: number; onClick(): void }) {
  return (
    <button type="button" className={styles.entry} onClick={onClick} data-testid="quick-entry">
      <img src={icon} alt="" className={styles.entryIcon} />
      <span className={styles.entryLabel}>{label}</span>
      {count > 0 ? (
        <span className={styles.entryCount} data-testid="entry-count">
          {countText(count)}
        </span>
      ) : null}
    </button>
  );
}

export interface SessionRowProps {
  session: SessionMap;
  /**
   * Receives the session itself, so the page can pass one stable function to all rows.
   */
  onOpen(session: SessionMap): void;
}

/** One private session: avatar, name and position, time, project, last message and its count. */
export const SessionRow = memo(function SessionRow({ session, onOpen }: SessionRowProps) {
  const nickname = stringValue(session.nickname);
  // The nickname wins; memberNames is used only when the nickname is empty.
  const name = nickname !== '' ? nickname : stringValue(session.memberNames);
  // An empty position also drops the divider before it, and an empty project title drops its whole
  // line.
  const position = stringValue(session.positionName);
  const project = stringValue(session.projectTitle);
  const unread = intValue(session.unreadCount);
  // Muting replaces the number with a sign. With 3 unread, a muted session shows a dot on the
  // avatar and the do-not-disturb icon, while an unmuted one shows the count. With 0 unread, the
  // muted row keeps only the icon and the unmuted row shows neither.
  const muted = boolValue(session.muted);
  return (
    <button type="button" className={styles.row} onClick={() => onOpen(session)} data-testid="session-row">
      <span className={styles.avatar}>
        <UserHeader url={stringValue(session.avatar)} size={48} />
        {muted && unread > 0 ? <span className={styles.mutedDot} data-testid="muted-dot" /> : null}
      </span>
      <span className={styles.rowBody}>
        <span className={styles.rowLine}>
          <span className={styles.name}>{name}</span>
          {position !== '' ? (
            <>
              <span className={styles.divider}>|</span>
              <span className={styles.position}>{position}</span>
            </>
          ) : null}
          <span className={styles.time}>{stringValue(session.sendTimeTxt)}</span>
        </span>
        {project !== '' ? <span className={styles.project}>{project}</span> : null}
        <span className={styles.rowLine}>
          <span className={styles.lastMsg}>{stringValue(session.lastMsg)}</span>
          {muted ? (
            <img src={mutedIcon} alt="免打扰" className={styles.mutedIcon} />
          ) : unread > 0 ? (
            <span className={styles.rowCount} data-testid="row-count">
              {countText(unread)}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
});
