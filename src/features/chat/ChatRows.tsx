/*
 * Turns one chat entry into a row. `ChatRow` settles the special cases first, in a fixed order:
 * notices, recalled messages, then cards, which have their own components. What remains becomes a
 * bubble with avatar, time label, read mark and, when open, the popup menu. Menu, rewrite and card
 * actions go back to the page through callbacks, while media previews open from the bubble itself;
 * the only state kept here is which images failed to load.
 */
import { memo, useState } from 'react';
import { PlayOutline, UserOutline } from 'antd-mobile-icons';
import avatarImage from '../../assets/images/avatar.png';
import type { ChatEntry } from '../../models/ChatSession';
import { stringValue } from '../../utils/common';
import { PreviewImg } from '../../widgets/PreviewImg';
import { PreviewVideo } from '../../widgets/PreviewVideo';
import { dp } from '../../widgets/units';
import { isNotice, isOwn, isRead, isRevoked, kindOf, videoThumbnail, webAddress } from './chatEntries';
import type { ChatPopup } from './UserChatController';
import { ContactCardRow, type ContactCardActions } from './ContactCardRow';
import { ProjectCardRow, type ProjectCardActions } from './ProjectCardRow';
import styles from './UserChatPage.module.css';

/**
 * `onRevoke` and `onCopy` carry no entry, so the page must remember which message the menu was
 * opened for.
 */
export interface RowActions {
  onLongPress(entry: ChatEntry): void;
  onRevoke(): void;
  onCopy(): void;
  onRewrite(entry: ChatEntry): void;
}

/** What the card rows need of the page: the contact flow, the detail page, category names and the card opener. */
export type CardActions = ProjectCardActions & ContactCardActions;

interface RowProps {
  /**
   * `memo` compares props by identity: a field changed in place on the same entry does not redraw
   * the row by itself.
   */
  entry: ChatEntry;
  userId: string;
  /**
   * Not matched against `entry` here: a row with a bubble shows whatever popup it is given, so the
   * caller must pass null to the others.
   */
  popup: ChatPopup | null;
  actions: RowActions;
  cards: CardActions;
}

/** One row of the chat list; kind-100998 entries never reach here. */
export const ChatRow = memo(function ChatRow({ entry, userId, popup, actions, cards }: RowProps) {
  const own = isOwn(entry, userId);
  if (isNotice(entry)) return <div className={styles.notice}>{stringValue(entry.content)}</div>;
  // Checked before the kind, so a recalled picture or card hides its content too. Only the user's
  // own text offers rewriting, as only text can go back into the input field.
  if (isRevoked(entry)) {
    if (!own) return <div className={styles.recall}>对方撤回了一条消息</div>;
    if (kindOf(entry) !== 'text') return <div className={styles.recall}>你撤回了一条消息</div>;
    return (
      <div className={styles.recall}>
        你撤回了一条消息，
        <button type="button" className={styles.rewrite} onClick={() => actions.onRewrite(entry)}>
          重新编辑
        </button>
      </div>
    );
  }
  const kind = kindOf(entry);
  // Cards return here, so the time label, `data-msg-id`, read mark and popup below are not added
  // around them.
  if (kind === 'contact_card' || kind === 'contact_share') return <ContactCardRow entry={entry} kind={kind} userId={userId} actions={cards} />;
  if (kind === 'project_card') return <ProjectCardRow entry={entry} userId={userId} actions={cards} />;
  // Only a strict `true` hides the label; an entry without the flag shows its time.
  const label = entry.dontRenderTm === true ? null : <div className={styles.timeLabel}>{stringValue(entry.sendTimeTxt)}</div>;
  return (
    <div data-msg-id={stringValue(entry.id)}>
      {label}
      <div className={`${styles.line} ${own ? styles.own : ''}`}>
        {!own && <Avatar url={stringValue(entry.avatar)} />}
        <div className={styles.bubbleBox}>
          {popup && <Popup own={own} popup={popup} actions={actions} />}
          <Bubble entry={entry} own={own} onLongPress={() => actions.onLongPress(entry)} />
          {own && <span className={`${styles.read} ${isRead(entry) ? '' : styles.unread}`}>{isRead(entry) ? '已读' : '未读'}</span>}
        </div>
        {own && <Avatar url={stringValue(entry.avatar)} />}
      </div>
    </div>
  );
});

function Avatar({ url }: { url: string }) {
  // Counts failed loads: 0 shows the entry's address, 1 the bundled avatar, 2 the icon.
  const [stage, setStage] = useState(0);
  const address = webAddress(url);
  const src = stage === 0 && address !== '' ? address : avatarImage;
  if (stage >= 2 || (stage === 1 && address === '')) {
    return (
      <div className={styles.avatarBox}>
        <UserOutline fontSize={24} />
      </div>
    );
  }
  // With an address, two errors lead from 0 through 1 to 2. Without one, stage 0 already shows the
  // bundled avatar, so its error goes straight to 2; stage 1 would only repeat the image that
  // failed.
  return <img className={styles.avatar} src={src} alt="" onError={() => setStage((s) => (address === '' ? 2 : s + 1))} />;
}

/**
 * Relies on the `contextmenu` event, which a right click raises and many touch browsers raise on a
 * long press. Preventing the default keeps the browser's own menu from covering the popup.
 */
function useLongPress(onLongPress: () => void) {
  return {
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      onLongPress();
    },
  };
}

function Bubble({ entry, own, onLongPress }: { entry: ChatEntry; own: boolean; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  const [failed, setFailed] = useState(false);
  const kind = kindOf(entry);
  const content = stringValue(entry.content);
  if (kind === 'image' || kind === 'video') {
    const address = webAddress(content);
    // The bubble shows a video's thumbnail, but the preview opens the video's own address.
    const src = address === '' ? '' : kind === 'video' ? videoThumbnail(address) : address;
    const open = () => {
      // Without a usable address the placeholder stays and a tap does nothing. An image that
      // merely failed to load can still be opened.
      if (address === '') return;
      if (kind === 'video') PreviewVideo.show(address);
      else PreviewImg.show(address);
    };
    return (
      <button type="button" className={styles.media} aria-label={kind === 'video' ? '视频' : '图片'} onClick={open} {...press}>
        {src !== '' && !failed ? <img src={src} alt="" onError={() => setFailed(true)} /> : <span className={styles.mediaFallback} />}
        {kind === 'video' && (
          <span className={styles.play}>
            <PlayOutline fontSize={36} />
          </span>
        )}
      </button>
    );
  }
  const title = stringValue(entry.title);
  // The pattern tries `\r\n` first, so a pair counts as one break: "a\r\nb" gives two lines, not
  // three. Empty content still gives one empty line.
  return (
    <div className={`${styles.bubble} ${own ? styles.ownBubble : ''}`} {...press}>
      {title !== '' && <div className={styles.title}>{title}</div>}
      {content.split(/\r\n|\r|\n/).map((line, i) => (
        <div key={i} className={styles.text}>
          {line}
        </div>
      ))}
    </div>
  );
}

function Popup({ own, popup, actions }: { own: boolean; popup: ChatPopup; actions: RowActions }) {
  // The width follows the number of buttons: 118 for two, 64 for copy alone. Taps inside do not
  // bubble to the row's ancestors.
  return (
    <div
      className={`${styles.popup} ${own ? styles.popupOwn : ''}`}
      style={{ width: dp(popup.canRevoke ? 118 : 64) }}
      role="menu"
      onClick={(e) => e.stopPropagation()}
    >
      {popup.canRevoke && (
        <button type="button" role="menuitem" onClick={actions.onRevoke}>
          撤回
        </button>
      )}
      <button type="button" role="menuitem" onClick={actions.onCopy}>
        复制
      </button>
    </div>
  );
}
