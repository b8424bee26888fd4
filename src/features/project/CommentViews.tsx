// Comments of the project detail page: one comment, the sheet that pages
// through all of them, and the sheet of ready phrases a comment is chosen from.
import { useCallback, useEffect, useRef, useState } from 'react';
import avatarImage from '../../assets/images/avatar.png';
import { useService } from '../../app/ServiceScope';
import { ApiException } from '../../network/ApiException';
import { ApiService } from '../../network/ApiService';
import { useMounted } from '../../utils/useMounted';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import { Toast } from '../../widgets/Toast';
import type { ProjectComment } from './projectDetailRecords';
import styles from './CommentViews.module.css';

export const SHEET_PAGE_SIZE = 10;
/** Design units from the end of the list at which the next page is asked for. */
const LOAD_MORE_THRESHOLD = 80;

function designUnitsToPx(units: number): number {
  const root = typeof document !== 'undefined' ? parseFloat(getComputedStyle(document.documentElement).fontSize) : NaN;
  // One rem is 37.5 design units (see widgets/units.ts).
  return Number.isFinite(root) && root > 0 ? (units * root) / 37.5 : units;
}

function CommentMetaTag({ text }: { text: string }) {
  return <span className={styles.meta}>| {text}</span>;
}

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

export function AllCommentsSheet({ projectCode, onClose }: { projectCode: string; onClose: () => void }) {
  const api = useService(ApiService);
  const isMounted = useMounted();
  const [comments, setComments] = useState<ProjectComment[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const pageRef = useRef(1);
  const countRef = useRef(0);
  const totalRef = useRef(0);
  const listRef = useRef<HTMLDivElement>(null);

  const loadComments = useCallback(
    async (refresh: boolean) => {
      if (loadingRef.current) return;
      loadingRef.current = true;
      setLoading(true);
      const page = refresh ? 1 : pageRef.current + 1;
      try {
        const loaded = await api.listComments({ projectCode, page, pageSize: SHEET_PAGE_SIZE });
        if (!isMounted()) return;
        pageRef.current = page;
        totalRef.current = loaded.total;
        countRef.current = (refresh ? 0 : countRef.current) + loaded.records.length;
        setTotal(loaded.total);
        setComments((prev) => (refresh ? loaded.records : [...prev, ...loaded.records]));
      } catch (err) {
        // A refusal or an unreadable page leaves the sheet as it is; only a failed exchange says so.
        if (isMounted() && !ApiException.answered(err)) Toast.show('加载评论失败');
      } finally {
        loadingRef.current = false;
        if (isMounted()) setLoading(false);
      }
    },
    [api, projectCode, isMounted],
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => void loadComments(true));
    return () => cancelAnimationFrame(frame);
  }, [loadComments]);

  const onScroll = () => {
    const el = listRef.current;
    if (!el || loadingRef.current || countRef.current >= totalRef.current) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - designUnitsToPx(LOAD_MORE_THRESHOLD)) {
      void loadComments(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="all-comments-sheet">
      <div className={styles.sheetHeader}>
        <CommonHeaderClose title={`评论·${total}`} onClose={onClose} />
      </div>
      <div className={styles.list} ref={listRef} onScroll={onScroll} data-testid="all-comments-list">
        {comments.length > 0 || loading ? (
          <>
            {comments.map((c, i) => (
              <CommentTile key={i} comment={c} divider={i < comments.length - 1} />
            ))}
            <div className={styles.footer}>{loading ? '加载中...' : ''}</div>
          </>
        ) : (
          <div className={styles.empty}>暂无留言</div>
        )}
      </div>
    </div>
  );
}

export interface CommonPhrasesSheetProps {
  phrases: readonly string[];
  /** Receives the chosen sentence; awaited. */
  onSelect: (phrase: string) => Promise<void>;
  onClose: () => void;
}

export function CommonPhrasesSheet({ phrases, onSelect, onClose }: CommonPhrasesSheetProps) {
  return (
    <div className={styles.sheet} data-testid="phrases-sheet">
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
              <button type="button" className={styles.send} onClick={() => void onSelect(phrase)}>
                发送
              </button>
            </div>
          ))
        )}
      </div>
    </div>
  );
}
