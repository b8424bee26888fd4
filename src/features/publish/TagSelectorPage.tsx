/*
 * Renders the tag selector and gives its controller the services, toast, dialog and router it
 * needs. The page keeps no selection of its own: a click calls the controller, and the
 * controller's snapshot supplies the lists and the tab that are drawn next. Both chosen lists show
 * at once, while the cloud marks and toggles tags for the current tab only.
 */
import { memo, useCallback } from 'react';
import deleteRedIcon from '../../assets/images/delete_red.svg';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { TempDataHolder } from '../../services/TempDataHolder';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonDialog } from '../../widgets/CommonDialog';
import { FooterButton } from '../../widgets/FooterButton';
import { Toast } from '../../widgets/Toast';
import { sameTag, tagLabel, TagSelectorController, type TagTab } from './TagSelectorController';
import styles from './TagSelectorPage.module.css';

/** "选择标签": what the user offers and seeks, chosen from the common tags. */
export function TagSelectorPage({ from }: { from?: string }) {
  const api = useService(ApiService);
  const temp = useService(TempDataHolder);
  const router = useRouter();
  // The factory keeps its identity while these four values do, so a plain redraw does not hand the
  // hook a new one. A missing "from" becomes '', which is not "profile", so saving then goes
  // through the hand-over store.
  const create = useCallback(
    () =>
      new TagSelectorController(
        { api, temp, from: from ?? '' },
        {
          toast: (text) => Toast.show(text),
          confirm: async (title, content, confirmText) => {
            let confirmed = false;
            // The dialog takes the confirm text first and the title last, the reverse of the
            // view's order. The answer comes from the callback, so a dialog that ends without
            // onConfirm counts as a refusal.
            await CommonDialog.show(confirmText, content, title, { onConfirm: () => (confirmed = true) });
            return confirmed;
          },
          close: () => void router.pop(),
        },
      ),
    [api, temp, router, from],
  );
  const c = useOwnedController(create);
  const { tags, provide, seek, tab } = useSnapshot(c);
  const current = tab === 0 ? provide : seek;

  return (
    <PageFrame
      title="选择标签"
      className={styles.page}
      scroll={false}
      footer={<FooterButton text="保存标签" onPressed={() => void c.saveTags()} />}
    >
      <div className={styles.notice}>
        标签用于系统搜索和推荐，<em>提供</em>和<em>寻求</em>标签<em>最多各5个</em>
      </div>
      <div className={styles.summary}>
        <ChosenRow label="我能提供:" tags={provide} onRemove={c.removeProvideTag} testId="chosen-provide" />
        <ChosenRow label="我需要找:" tags={seek} onRemove={c.removeSeekTag} testId="chosen-seek" />
      </div>
      <div className={styles.tabs} role="tablist">
        {(['提供标签', '寻求标签'] as const).map((label, i) => (
          <button
            type="button"
            key={label}
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            onClick={() => c.switchTab(i as TagTab)}
          >
            {label}
          </button>
        ))}
        <button type="button" className={styles.clear} onClick={() => void c.clearAllSelected()}>
          <img src={deleteRedIcon} alt="" className={styles.clearIcon} />
          清空所选
        </button>
      </div>
      <div className={styles.cloud} data-testid="tag-cloud">
        {tags.length === 0 ? (
          <div className={styles.none}>暂无标签数据</div>
        ) : (
          <TagCloud tags={tags} chosen={current} canTap={c.canTap} onToggle={c.toggleTag} />
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Chips are removed by position, not by identity: if a handed-over list holds the same tag twice,
 * a click takes out just the one clicked.
 */
function ChosenRow({ label, tags, onRemove, testId }: { label: string; tags: readonly unknown[]; onRemove: (i: number) => void; testId: string }) {
  return (
    <div className={styles.chosenRow} data-testid={testId}>
      <span className={styles.chosenLabel}>{label}</span>
      <div className={styles.chosenChips}>
        {tags.map((tag, i) => (
          <button type="button" key={i} className={styles.chosenChip} onClick={() => onRemove(i)}>
            {tagLabel(tag)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The memo works because canTap and toggleTag are fields made once per controller, so their
 * identity is stable. canTap reads the controller's state rather than a prop, so `chosen` must
 * stay a prop: without it a change of selection would not redraw the chips.
 */
const TagCloud = memo(function TagCloud({
  tags,
  chosen,
  canTap,
  onToggle,
}: {
  tags: readonly unknown[];
  /** The current tab's list: the cloud draws again when it changes. */
  chosen: readonly unknown[];
  canTap: (tag: unknown) => boolean;
  onToggle: (tag: unknown) => void;
}) {
  return (
    <div className={styles.chips}>
      {tags.map((tag, i) => {
        const on = chosen.some((t) => sameTag(t, tag));
        // With 5 tags in the current list an unchosen chip is inert (5 < 5 is false), while a
        // chosen one still reacts so that it can be taken out.
        const inert = !canTap(tag);
        return (
          <button
            type="button"
            key={i}
            aria-pressed={on}
            aria-disabled={inert}
            className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            onClick={inert ? undefined : () => onToggle(tag)}
          >
            {tagLabel(tag)}
          </button>
        );
      })}
    </div>
  );
});
