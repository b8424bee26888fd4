// The publish form's cards. Each card is memoised on the controller alone and
// reads only its own slice of the snapshot, so a keystroke in one field draws
// that field's counter, not the whole form: the controller still gets
// every value at once (counters, draft and publishing read it), but only the
// cards whose slice changed are drawn again.

import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import arrowIcon from '../../assets/images/icon_enter_rt.svg';
import agreedIcon from '../../assets/images/login_checked.svg';
import notAgreedIcon from '../../assets/images/login_unchecked.svg';
import removeIcon from '../../assets/images/remove_red.svg';
import { useNotified } from '../../app/controllerHooks';
import { ConsentTick } from '../../widgets/ConsentTick';
import { LIMITS, type ProjectPublishController, type PublishState, type TextField } from './ProjectPublishController';
import { contactDisplayText, regionDisplayText, tagNames } from './publishTexts';
import { lengthIn, useCappedInput } from '../../widgets/cappedInput';
import parts from '../../widgets/PageParts.module.css';
import styles from './ProjectPublishPage.module.css';

/**
 * One slice of the form's snapshot, drawn again only when it changes.
 * `select` must give the same value (a field, or an object the snapshot
 * keeps) until its part of the snapshot is replaced.
 */
export function usePublishSlice<T>(c: ProjectPublishController, select: (s: PublishState) => T): T {
  return useNotified(c, (controller) => select(controller.state));
}

interface CardProps {
  c: ProjectPublishController;
}

/**
 * A text field with its capped counter. The field keeps its own text while it
 * is typed in (a keystroke draws only the counter); the controller's value is
 * put into it when the two differ: an edit load, an import, "继续发布", a cut
 * at the limit.
 */
const TextArea = memo(function TextArea({ c, name, hint, rows }: CardProps & { name: TextField; hint: string; rows: number }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const capped = useCappedInput<HTMLTextAreaElement>({
    max: LIMITS[name],
    before: () => c.state.form[name],
    onText: (text) => c.setText(name, text),
  });
  useLayoutEffect(() => {
    let seen: string | undefined;
    const put = () => {
      const field = ref.current;
      const value = c.state.form[name];
      // Another field's keystroke leaves this value as it was: nothing to read.
      if (value === seen || !field) return;
      seen = value;
      if (field.value !== value) field.value = value;
    };
    put();
    c.addListener(put);
    return () => c.removeListener(put);
  }, [c, name]);
  return (
    <>
      <textarea
        ref={ref}
        className={`${styles.field} ${rows === 1 ? styles.oneLine : styles.fourLines}`}
        rows={rows}
        placeholder={hint}
        {...capped}
        data-field={name}
      />
      <Counter c={c} name={name} />
    </>
  );
});

export const TitleCard = memo(function TitleCard({ c }: CardProps) {
  const brand = usePublishSlice(c, (s) => s.brand);
  return (
    <section className={styles.card}>
      <div className={styles.labelRow}>
        <Required />
        <span className={styles.label}>标题</span>
        {brand && (
          <button type="button" className={styles.brand} onClick={() => c.removeBrand()} data-testid="brand-mark">
            <img src={removeIcon} alt="移除品牌" className={styles.brandIcon} />
            {`【${brand.name}】`}
          </button>
        )}
      </div>
      <TextArea c={c} name="title" hint="示例：提供品牌流量推广合作" rows={1} />
    </section>
  );
});

export const RegionContactCard = memo(function RegionContactCard({ c }: CardProps) {
  const regions = usePublishSlice(c, (s) => s.form.regions);
  const contacts = usePublishSlice(c, (s) => s.contacts);
  return (
    <section className={styles.card}>
      <Cell label="合作地区" value={regionDisplayText(regions)} onTap={() => void c.goToRegionSelect()} required />
      <Cell label="添加联系人" value={contactDisplayText(contacts)} onTap={() => void c.openContactPicker()} required />
    </section>
  );
});

/** A card of one long text: its label (and heading) over the field. */
export const TextCard = memo(function TextCard({ c, name, label, hint, rows, heading }: CardProps & { name: TextField; label: string; hint: string; rows: number; heading?: string }) {
  return (
    <section className={styles.card}>
      {heading && (
        <div className={styles.heading}>
          <Required />
          {heading}
        </div>
      )}
      <div className={styles.subLabel}>{label}</div>
      <TextArea c={c} name={name} hint={hint} rows={rows} />
    </section>
  );
});

export const TagsCard = memo(function TagsCard({ c }: CardProps) {
  const provideTags = usePublishSlice(c, (s) => s.form.provideTags);
  const seekTags = usePublishSlice(c, (s) => s.form.seekTags);
  return (
    <section className={styles.card}>
      <Cell label="项目标签" note="用于系统搜索和推荐" value="" onTap={() => void c.toSelectTag()} />
      {(provideTags.length > 0 || seekTags.length > 0) && (
        <div className={styles.tags}>
          {provideTags.length > 0 && (
            <div className={styles.tagLine}>
              <span className={styles.tagLabel}>我能提供: </span>
              {tagNames(provideTags)}
            </div>
          )}
          {seekTags.length > 0 && (
            <div className={styles.tagLine}>
              <span className={styles.tagLabel}>我需要找: </span>
              {tagNames(seekTags)}
            </div>
          )}
        </div>
      )}
    </section>
  );
});

const AGREED_ICONS = { on: agreedIcon, off: notAgreedIcon } as const;

export const AgreementBar = memo(function AgreementBar({ c, onOpenAgreement }: CardProps & { onOpenAgreement: () => void }) {
  const agreed = usePublishSlice(c, (s) => s.agreed);
  return (
    <div className={styles.agreement} onClick={() => c.toggleAgreed()} data-testid="agreement-bar">
      <ConsentTick
        checked={agreed}
        onToggle={() => c.toggleAgreed()}
        icons={AGREED_ICONS}
        iconClass={styles.tick}
        iconAlt={agreed ? '已同意' : '未同意'}
        label="请您阅读并同意签署《项目发布协议》"
      />
      <span className={styles.agreementText}>请您阅读并同意签署</span>
      <button
        type="button"
        className={styles.link}
        onClick={(e) => {
          e.stopPropagation();
          onOpenAgreement();
        }}
      >
        《项目发布协议》
      </button>
    </div>
  );
});

function Required() {
  return <span className={styles.required}>*</span>;
}

/**
 * n/limit under a field. The count follows the controller by itself: a
 * keystroke changes one text node and draws nothing else through React.
 */
function Counter({ c, name }: CardProps & { name: TextField }) {
  const limit = LIMITS[name];
  const count = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const put = () => {
      const shown = String(Math.min(lengthIn(c.state.form[name]), limit));
      const node = count.current;
      if (!node || node.textContent === shown) return;
      // The text node is kept: a new one would have its style worked out again.
      if (node.firstChild) node.firstChild.nodeValue = shown;
      else node.textContent = shown;
    };
    put();
    c.addListener(put);
    return () => c.removeListener(put);
  }, [c, name, limit]);
  return (
    <div className={styles.counter} data-testid={`counter-${name}`}>
      <span ref={count} />
      <span className={styles.limit}>/{limit}</span>
    </div>
  );
}

interface CellProps {
  label: string;
  value: string;
  onTap: () => void;
  required?: boolean;
  note?: ReactNode;
}

function Cell({ label, value, onTap, required = false, note }: CellProps) {
  return (
    <div className={styles.cell} role="button" onClick={onTap} data-testid={`cell-${label}`}>
      <div className={styles.cellLabel}>
        <div>
          {required && <Required />}
          {label}
        </div>
        {note && <div className={styles.note}>{note}</div>}
      </div>
      <span className={`${parts.formValue} ${styles.cellValue}`}>{value}</span>
      <img src={arrowIcon} alt="" className={styles.arrow} />
    </div>
  );
}
