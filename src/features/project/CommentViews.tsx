// Comments of the project detail page: one comment, the sheet that pages
// through all of them, and the sheet of ready phrases a comment is chosen from.
import { useCallback, type UIEvent } from 'react';
import avatarImage from '../../assets/images/avatar.png';
import type { KitNavigator } from '../../navigation/NavigatorKey';
import { useService } from '../../app/ServiceScope';
import { useEndInView } from '../../lists/ListFooter';
import { ApiService } from '../../network/ApiService';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import { Toast } from '../../widgets/Toast';
import { AllCommentsController } from './AllCommentsController';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import type { ProjectComment } from './projectDetailRecords';
import styles from './CommentViews.module.css';

/** Design units from the end of the list at which the next page is asked for. */
const LOAD_MORE_THRESHOLD = 80;

/**
 * Turns design units into pixels through the root font size: 80 units are 80 px at a root of 37.5
 * px and 160 px at 75 px. When there is no document, or the size is not a positive number, the
 * units come back unchanged, so the caller still gets a usable distance.
 */
function designUnitsToPx(units: number): number {
  const root = typeof document !== 'undefined' ? parseFloat(getComputedStyle(document.documentElement).fontSize) : NaN;
  // One rem is 37.5 design units (see widgets/units.ts).
  return Number.isFinite(root) && root > 0 ? (units * root) / 37.5 : units;
}

function CommentMetaTag({ text }: { text: string }) {
  return <span className={styles.meta}>| {text}</span>;
}

/**
 * A blank avatar address, spaces included, is replaced by the bundled picture. The position and
 * company tags are left out when empty, so that no lone "|" follows the name. The caller decides
 * on the divider, since a tile does not know whether it is the last one.
 */
export function CommentTile({ comment, divider }: { comment: ProjectComment; divider: boolean }) {
  return (
    <div className={`${styles.tile} ${divider ? styles.divider : ''}`} data-testid="comment-tile">
      <img className={styles.avatar} src={comment.avatar.trim() === '' ? avatarImage : comment.avatar} alt="" />
      <div className={styles.body}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{comment.userName}</span>
          {comment.positionName !== '' && <CommentMetaTag text={comment.positionName} />}
          {comment.companyName !== '' && <CommentMetaTag text={comment.companyName} />}
        </div>
        <div className={styles.content}>{comment.content}</div>
        <div className={styles.time}>{comment.createdAt}</div>
      </div>
    </div>
  );
}

/** The sheet that pages through all comments; it starts afresh on every opening. */
export class AllCommentsSheet {
  /**
   * The class only groups the static `show`; there is no instance to hold state between openings.
   */
  private constructor() {}

  /** Resolves once the sheet is closed. */
  static async show(navigator: KitNavigator, projectCode: string): Promise<void> {
    // Closing names this sheet's own route, so the request does not depend on what else the
    // navigator shows at that moment.
    await navigator.showSheet((route) => (
      <AllCommentsContent projectCode={projectCode} onClose={() => navigator.removeRoute(route)} />
    ));
  }
}

function AllCommentsContent({ projectCode, onClose }: { projectCode: string; onClose: () => void }) {
  const api = useService(ApiService);
  // Memoised so that the factory keeps its identity from render to render and changes only with
  // the service or the project code; a plain inline function would be a new one on every render.
  const create = useCallback(
    () => new AllCommentsController({ api, projectCode, toast: (m) => Toast.show(m) }),
    [api, projectCode],
  );
  const controller = useOwnedController(create);
  const { comments, total, loading } = useSnapshot(controller);

  // Covers the case a scroll handler cannot: a first page too short to scroll sends no scroll
  // event. The watch is off during a load and while the list is empty.
  const endRef = useEndInView(!loading && comments.length > 0, () => controller.fillViewport());
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // The left side is the lower edge of what is visible. With a content height of 1000, a visible
    // height of 400 and a threshold of 80 px, the next page is asked for from a scroll position of
    // 520. Many scroll events may pass this test in a row; the controller drops those that come
    // during a load.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - designUnitsToPx(LOAD_MORE_THRESHOLD)) controller.loadMore();
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label={`评论·${total}`} data-testid="all-comments-sheet">
      <div className={styles.sheetHeader}>
        <CommonHeaderClose title={`评论·${total}`} onClose={onClose} />
      </div>
      <div className={styles.list} onScroll={onScroll} data-testid="all-comments-list">
        {comments.length > 0 || loading ? (
          <>
            {comments.map((c, i) => (
              <CommentTile key={i} comment={c} divider={i < comments.length - 1} />
            ))}
            <div ref={endRef} className={styles.footer}>
              {loading ? '加载中...' : ''}
            </div>
          </>
        ) : (
          <div className={styles.empty}>暂无留言</div>
        )}
      </div>
    </div>
  );
}

/** The ready phrases a comment is chosen from. */
export class CommonPhrasesSheet {
  private constructor() {}

  /** Resolves with the phrase whose "发送" was tapped, or undefined when the sheet was closed without one. */
  static show(navigator: KitNavigator, phrases: readonly string[]): Promise<string | undefined> {
    // The second argument of `removeRoute` becomes the sheet's result. The close button passes
    // none, which gives the caller undefined.
    return navigator.showSheet<string>((route) => (
      <PhrasesContent
        phrases={phrases}
        onClose={() => navigator.removeRoute(route)}
        onSelect={(phrase) => navigator.removeRoute(route, phrase)}
      />
    ));
  }
}

interface PhrasesContentProps {
  phrases: readonly string[];
  /**
   * Receives the text itself, not its index, so a caller cannot tell two equal phrases apart.
   */
  onSelect: (phrase: string) => void;
  onClose: () => void;
}

function PhrasesContent({ phrases, onSelect, onClose }: PhrasesContentProps) {
  // Rows are keyed by index, which lets the same phrase appear twice without a key clash. The
  // divider is skipped on the last row.
  return (
    <div className={styles.sheet} role="dialog" aria-label="选择评论话术" data-testid="phrases-sheet">
      <div className={styles.sheetHeader}>
        <CommonHeaderClose title="选择评论话术" onClose={onClose} />
      </div>
      <div className={styles.list}>
        {phrases.length === 0 ? (
          <div className={styles.empty}>暂无常用语</div>
        ) : (
          phrases.map((phrase, i) => (
            <div key={i} className={`${styles.phraseRow} ${i < phrases.length - 1 ? styles.divider : ''}`}>
              <span className={styles.phrase}>{phrase}</span>
              <button type="button" className={styles.send} onClick={() => onSelect(phrase)}>
                发送
              </button>
            </div>
          ))
        )}
      </div>
    </div>
  );
}
