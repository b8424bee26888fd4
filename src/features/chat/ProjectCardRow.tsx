/*
 * Draws a project invitation inside a chat from the text of the message. The content is parsed on
 * each render and the row keeps no state of its own. Taps go out through `actions`: the card body
 * opens the project, and the contact button, left out on the user's own card, passes on the
 * project code and the free flag.
 */
import { memo } from 'react';
import eyeImage from '../../assets/images/eye.png';
import type { ChatEntry } from '../../models/ChatSession';
import { stringValue } from '../../utils/common';
import { UserHeader } from '../../widgets/UserHeader';
import { webAddress } from './chatEntries';
import { isOwnCard, readProjectCard } from './projectCard';
import styles from './ChatCards.module.css';
import pageStyles from './UserChatPage.module.css';

export interface ProjectCardActions {
  /** "联系沟通" with the card's project code and free flag. */
  contactProject(projectCode: string, free: boolean): void;
  /** A tap on the card: the project's detail page. */
  openProject(projectCode: string): void;
  /**
   * Called while the row is drawn. The row is memoized, so a name that changes later appears only
   * when one of its props does.
   */
  categoryName(categoryId: number): string;
}

/** A project card in the chat, preceded by its time label. */
export const ProjectCardRow = memo(function ProjectCardRow({ entry, userId, actions }: { entry: ChatEntry; userId: string; actions: ProjectCardActions }) {
  const card = readProjectCard(entry.content);
  // Without a project code there is no handler, and the card also loses its tappable style.
  const open = card.projectCode !== '' ? () => actions.openProject(card.projectCode) : undefined;
  return (
    <div>
      {entry.dontRenderTm !== true && <div className={pageStyles.timeLabel}>{stringValue(entry.sendTimeTxt)}</div>}
      <div className={`${styles.card} ${open ? styles.tappable : ''}`} data-testid="project-card" onClick={open}>
        <div className={styles.publisher}>
          <UserHeader url={webAddress(card.avatar)} size={36} />
          <div className={styles.publisherText}>
            <div className={styles.publisherName}>{card.userName}</div>
            <div className={styles.invite}>商家邀请您来合作</div>
          </div>
        </div>
        {card.title !== '' && <div className={styles.projectTitle}>{card.title}</div>}
        <div className={styles.tags}>
          {card.free && <span className={styles.free}>免费查看</span>}
          <span className={styles.category}>{actions.categoryName(card.categoryId)}</span>
          <span className={styles.views}>
            <img src={eyeImage} alt="" />
            {card.browseCount}
          </span>
        </div>
        {card.description !== '' && <div className={styles.intro}>{card.description}</div>}
        {!isOwnCard(card, userId) && (
          <button
            type="button"
            className={styles.contact}
            onClick={(e) => {
              // The button lies inside the clickable card, so without this a tap on it would open
              // the detail page as well.
              e.stopPropagation();
              actions.contactProject(card.projectCode, card.free);
            }}
          >
            联系沟通
          </button>
        )}
      </div>
    </div>
  );
});
