// The one wiring of project cards into a list: each card gets its flags, its
// category name and the list's tracking settings, remembers its tap (inside
// ProjectCard) and reports its impressions against the list's scroll element.

import { Fragment, memo, useCallback, type ReactNode } from 'react';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import { ProjectCard } from './ProjectCard';
import { ImpressionViewport } from './ProjectImpressionDetector';

/** The "置顶" ribbon and the "免费查看" chip of one card. */
export interface ProjectCardFlags {
  showTopTag: boolean;
  showFreeTag: boolean;
}

export interface ProjectCardItemProps extends ProjectCardFlags {
  record: ProjectRecord;
  categoryName: string;
  tracking: ImpressionTracking | undefined;
  onOpen(record: ProjectRecord): void;
}

/** One card of a list; unchanged cards are not drawn again when the list is. */
export const ProjectCardItem = memo(function ProjectCardItem({
  record,
  showTopTag,
  showFreeTag,
  categoryName,
  tracking,
  onOpen,
}: ProjectCardItemProps) {
  const onTap = useCallback(() => onOpen(record), [onOpen, record]);
  return (
    <ProjectCard
      record={record}
      onTap={onTap}
      showTopTag={showTopTag}
      showFreeTag={showFreeTag}
      categoryName={categoryName}
      membershipLevel={record.membershipLevel}
      trackingConfig={tracking}
    />
  );
});

export interface ProjectCardListProps {
  records: readonly ProjectRecord[];
  /** The list's scroll element, once attached; impressions are measured against it. */
  root: Element | null;
  /** The settings of the list's last loaded page; without them no card reports. */
  tracking: ImpressionTracking | undefined;
  flagsOf(record: ProjectRecord): ProjectCardFlags;
  categoryNameOf(record: ProjectRecord): string;
  onOpen(record: ProjectRecord): void;
  /** Only the cards from `from` up to `to` are drawn (a windowed list). */
  from?: number;
  to?: number;
  /** A card's key; by default its record's id, told apart by place when the service repeats a record. */
  keyOf?(record: ProjectRecord, index: number): string | number;
  /** What the list puts around each card (a measured slot, a deferred build, a padding). */
  slot?(card: ReactNode, index: number): ReactNode;
}

export function ProjectCardList({
  records,
  root,
  tracking,
  flagsOf,
  categoryNameOf,
  onOpen,
  from = 0,
  to = records.length,
  keyOf,
  slot,
}: ProjectCardListProps) {
  const keys = keyOf ? undefined : idKeys(records, to);
  const cards: ReactNode[] = [];
  for (let i = from; i < Math.min(to, records.length); i++) {
    const record = records[i];
    const flags = flagsOf(record);
    const card = (
      <ProjectCardItem
        record={record}
        showTopTag={flags.showTopTag}
        showFreeTag={flags.showFreeTag}
        categoryName={categoryNameOf(record)}
        tracking={tracking}
        onOpen={onOpen}
      />
    );
    cards.push(<Fragment key={keyOf ? keyOf(record, i) : keys![i]}>{slot ? slot(card, i) : card}</Fragment>);
  }
  return <ImpressionViewport root={root}>{cards}</ImpressionViewport>;
}

/** `id`, and `id#place` for a record seen before, so a repeated record keeps a key of its own. */
function idKeys(records: readonly ProjectRecord[], to: number): string[] {
  const seen = new Set<string>();
  const keys: string[] = [];
  for (let i = 0; i < Math.min(to, records.length); i++) {
    let key = String(records[i].id);
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    keys.push(key);
  }
  return keys;
}
