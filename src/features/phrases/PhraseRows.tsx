/*
 * Holds the rows, the empty state and the icons for showing common phrases. The components keep no
 * state: each gets its phrase or flag as props and reports taps through callbacks, leaving
 * requests and reloads to the owner of the list.
 */
import addIcon from '../../assets/images/common_add.svg';
import deleteIcon from '../../assets/images/common_del.svg';
import editIcon from '../../assets/images/common_edit.svg';
import type { CommonPhrase } from '../../models/CommonPhrase';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import styles from './CommonText.module.css';

/**
 * Re-exported so the sheet's action buttons use the same images as the rows.
 */
export { addIcon, editIcon };

/** The empty state once the first load has ended; nothing before. */
export function PhraseEmpty({ loaded, imageWidth }: { loaded: boolean; imageWidth: number }) {
  // Before the first load ends it is not yet known whether there are phrases, so rendering null
  // avoids a brief false "暂无常用语".
  return loaded ? <CommonEmpty text="暂无常用语" padding={{ top: 40 }} imageWidth={imageWidth} alignment="center" /> : null;
}

/** A phrase of the sheet with its "发送" chip. */
export function SelectRow({ phrase, onSend }: { phrase: CommonPhrase; onSend: () => void }) {
  // The callback takes no phrase; the parent binds it when it renders the row.
  return (
    <div className={styles.selectRow} data-testid="phrase">
      <span className={styles.text}>{phrase.content}</span>
      <button type="button" className={styles.send} onClick={onSend}>
        发送
      </button>
    </div>
  );
}

/** A phrase of the management page with "编辑" and "删除". */
export function ManageRow({ phrase, onEdit, onDelete }: { phrase: CommonPhrase; onEdit: () => void; onDelete: () => void }) {
  // Deleting is only requested here; the confirmation belongs to the controller behind onDelete.
  return (
    <div className={styles.manageRow} data-testid="phrase">
      <div className={styles.text}>{phrase.content}</div>
      <div className={styles.links}>
        <button type="button" className={styles.link} onClick={onEdit}>
          <img src={editIcon} alt="" className={styles.linkIcon} />
          编辑
        </button>
        <button type="button" className={styles.link} onClick={onDelete}>
          <img src={deleteIcon} alt="" className={styles.linkIcon} />
          删除
        </button>
      </div>
    </div>
  );
}
