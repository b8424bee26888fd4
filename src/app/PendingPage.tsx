import { PageFrame } from '../widgets/PageFrame';
import styles from './PendingPage.module.css';

export type PendingArgs = Readonly<Record<string, unknown>>;

function show(value: unknown): string {
  return value === undefined ? '—' : JSON.stringify(value);
}

/** Stands in for a page that is still to come: its route name and what the route read. */
export function PendingPage({ name, args = {} }: { name: string; args?: PendingArgs }) {
  const keys = Object.keys(args);
  return (
    <PageFrame title={name} bodyProps={{ 'data-pending': name }}>
      <dl className={styles.args}>
        {keys.map((key) => (
          <div key={key} className={styles.row}>
            <dt>{key}</dt>
            <dd data-arg={key}>{show(args[key])}</dd>
          </div>
        ))}
      </dl>
    </PageFrame>
  );
}
