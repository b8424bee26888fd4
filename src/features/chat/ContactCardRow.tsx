/*
 * Draws one contact card message of a chat. A ContactCardController built from the entry's fields
 * holds the state and runs the actions, and the row redraws from its snapshot: a placeholder until
 * the card is shown, then the heading, the entries and, for some cards, a footer. An entry's
 * button and its picture both lead to the controller's act(), which decides what the tap does.
 */
import { memo, useCallback, useState } from 'react';
import iconPhone from '../../assets/images/cta_phone.svg';
import iconQq from '../../assets/images/cta_qq.svg';
import iconWx from '../../assets/images/cta_wx.svg';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import type { ChatEntry } from '../../models/ChatSession';
import type { JsonMap } from '../../utils/json';
import { webAddress } from './chatEntries';
import { ContactCardController, type ContactCardRowView } from './ContactCardController';
import { CARD_FOOTER, cardButtonText, cardIconOf, isImageItem, type CardIcon, type CardItem, type ContactCardKind } from './contactCard';
import styles from './ChatCards.module.css';

const ICONS: Record<CardIcon, string> = { wx: iconWx, qq: iconQq, phone: iconPhone };

/**
 * The same object should be passed on each render: it is a dependency of the controller's factory,
 * and a new one also defeats the memo.
 */
export interface ContactCardActions {
  decipher(entry: ChatEntry): Promise<JsonMap>;
  /**
   * Undefined means the card was not opened before. A null `card` means that opening it failed,
   * and the row then starts as failed without trying again.
   */
  known(entry: ChatEntry): { card: JsonMap | null } | undefined;
  cardView: ContactCardRowView;
}

interface Props {
  entry: ChatEntry;
  kind: ContactCardKind;
  userId: string;
  actions: ContactCardActions;
}

/** A contact card in the chat: deciphered once for this login, each entry with its button. */
export const ContactCardRow = memo(function ContactCardRow({ entry, kind, userId, actions }: Props) {
  // The card depends on these fields alone: a row whose entry was copied (a new time label) keeps its card.
  const { id, messageId, sessionId, msgType, content, bizId } = entry;
  // The factory keeps its identity while these values stay equal, whatever object the entry is. A
  // field the controller comes to need must be added to the destructuring, the object and the
  // dependency list.
  const create = useCallback(
    () =>
      new ContactCardController({
        entry: { id, messageId, sessionId, msgType, content, bizId },
        kind,
        userId,
        // Called through `actions` rather than passed as a bare function, so the method keeps its
        // `this`.
        decipher: (e) => actions.decipher(e),
        known: (e) => actions.known(e),
        view: actions.cardView,
      }),
    [id, messageId, sessionId, msgType, content, bizId, kind, userId, actions],
  );
  const controller = useOwnedController(create);
  const { phase, card } = useSnapshot(controller);
  if (phase !== 'shown' || !card) {
    return <div className={styles.placeholder}>{phase === 'deciphering' ? '解密中...' : '联系人名片解析失败'}</div>;
  }
  return (
    <div className={styles.card} data-testid="contact-card">
      <div className={styles.heading}>{card.heading}</div>
      {card.items.map((item, i) => (
        <CardEntry key={i} item={item} onAct={() => void controller.act(item)} />
      ))}
      {card.footer && <div className={styles.footer}>{CARD_FOOTER}</div>}
    </div>
  );
});

/**
 * Each entry remembers its own load failures: a broken icon becomes an empty box of the same
 * class, and a broken picture is removed.
 */
function CardEntry({ item, onAct }: { item: CardItem; onAct: () => void }) {
  const [iconFailed, setIconFailed] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  const image = isImageItem(item);
  // Matters only for image entries. When it is empty the picture button is still drawn, without an
  // image inside, and a tap on it still reaches act().
  const picture = webAddress(item.value);
  return (
    <div className={styles.item} data-card-item={item.key}>
      <div className={styles.itemRow}>
        {iconFailed ? (
          <span className={styles.icon} />
        ) : (
          <img className={styles.icon} src={ICONS[cardIconOf(item.key)]} alt="" onError={() => setIconFailed(true)} />
        )}
        <span className={styles.itemText}>{`${item.label}：${image ? '已设置' : item.value}`}</span>
        <button type="button" className={styles.action} onClick={onAct}>
          {cardButtonText(item)}
        </button>
      </div>
      {image && (
        <button type="button" className={styles.picture} aria-label={item.label} onClick={onAct}>
          {picture !== '' && !pictureFailed && <img src={picture} alt="" onError={() => setPictureFailed(true)} />}
        </button>
      )}
    </div>
  );
}
