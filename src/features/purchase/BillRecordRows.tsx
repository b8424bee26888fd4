// The rows of the three bill tabs: the record's icon, its lines, and its
// status or amount at the right.
import { memo } from 'react';
import type { PropRecord, PurchaseRecord, UsageRecord } from '../../models/BillRecord';
import { RecordIcon } from './RecordIcon';
import styles from './BillRecordsPage.module.css';

/**
 * `memo` compares the `record` prop by reference, so a row renders again only when its record
 * object is replaced, not whenever the list around it changes.
 */
export const PropRow = memo(function PropRow({ record }: { record: PropRecord }) {
  // An inactive record gives `undefined` for `data-active`, so React leaves the attribute out
  // instead of writing "false"; its mere presence marks an active prop.
  return (
    <div className={styles.row} data-testid="prop-row">
      <RecordIcon url={record.icon} />
      <div className={styles.rowText}>
        <div className={styles.rowTitle}>{record.name}</div>
        <div className={styles.rowLine}>{`${record.sourceLabel}时间：${record.purchasedAt}`}</div>
        <div className={styles.rowLine}>{`有效期至：${record.expireAt}`}</div>
      </div>
      <span className={record.active ? styles.statusActive : styles.status} data-testid="prop-status" data-active={record.active || undefined}>
        {record.statusText}
      </span>
    </div>
  );
});

export const PurchaseRow = memo(function PurchaseRow({ record }: { record: PurchaseRecord }) {
  // The minus sign is put on here as text, so the amount must come without one: "45" is shown as
  // "-45".
  return (
    <div className={styles.row} data-testid="purchase-row">
      <RecordIcon url={record.icon} />
      <div className={styles.rowText}>
        <div className={styles.rowTitle}>{record.name}</div>
        <div className={styles.rowLine}>{record.paidAt}</div>
      </div>
      <span className={styles.amount}>{`-${record.amount}`}</span>
    </div>
  );
});

export const UsageRow = memo(function UsageRow({ record }: { record: UsageRecord }) {
  // As with a purchase, the sign is only text: a `changeCount` of 3 with 7 left reads "-3" above
  // "剩余: 7", so the count has to be a positive magnitude.
  return (
    <div className={styles.row} data-testid="usage-row">
      <RecordIcon url={record.icon} />
      <div className={styles.rowText}>
        <div className={styles.rowTitle}>{record.title}</div>
        <div className={styles.rowLine}>{record.createdAt}</div>
      </div>
      <div className={styles.rowEnd}>
        <span className={styles.amount}>{`-${record.changeCount}`}</span>
        <span className={styles.rowLine}>{`剩余: ${record.afterRemaining}`}</span>
      </div>
    </div>
  );
});
