import { useCallback, useSyncExternalStore } from 'react';
import eyeImage from '../../assets/images/eye.png';
import flagCooperationImage from '../../assets/images/flag_hezuo.png';
import flagOtherImage from '../../assets/images/flag_fy_grey.png';
import companyCertImage from '../../assets/images/home_qy.png';
import personalCertImage from '../../assets/images/home_gr.png';
import ribbonImage from '../../assets/images/home_top.png';
import memberMonthImage from '../../assets/images/member_month.png';
import memberQuarterImage from '../../assets/images/member_quarter.png';
import memberYearImage from '../../assets/images/member_year.png';
import { useService } from '../../app/ServiceScope';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import { ProjectClickManager } from '../../services/ProjectClickManager';
import { ProjectImpressionManager } from '../../services/ProjectImpressionManager';
import { ProjectImpressionDetector } from './ProjectImpressionDetector';
import { UserHeader } from '../../widgets/UserHeader';
import styles from './ProjectCard.module.css';

export interface ProjectCardProps {
  record: ProjectRecord;
  /** The list's action, run after the tap was remembered. */
  onTap?: () => void;
  /** The "置顶" ribbon. */
  showTopTag: boolean;
  /** The "免费查看" chip. */
  showFreeTag: boolean;
  /** The type tag's text for projects of category group 3. */
  categoryName: string;
  membershipLevel?: number | null;
  /** The settings of the list's last loaded page; without them the card does not report impressions. */
  trackingConfig?: ImpressionTracking | null;
}

// The card's own pictures are drawn as backgrounds: an <img> costs a resource
// fetch per card (and React sets its source twice), which made pictures the
// largest part of mounting cards while scrolling. <img> stays for outside
// pictures (the avatar from the image host).
type Picture = { backgroundImage: string };
const picture = (url: string): Picture => ({ backgroundImage: `url("${url}")` });

const MEMBER_BADGES: Record<number, Picture> = {
  1: picture(memberMonthImage),
  2: picture(memberQuarterImage),
  3: picture(memberYearImage),
};
const EYE = picture(eyeImage);
const RIBBON = picture(ribbonImage);
const COMPANY = picture(companyCertImage);
const PERSONAL = picture(personalCertImage);
const COOPERATION = picture(flagCooperationImage);
const OTHER = picture(flagOtherImage);

/** 999 → "999", 12345 → "12.3k+" (tenths truncated, never rounded up). */
function _formatBrowseCount(count: number | undefined): string {
  const n = count ?? 0;
  if (n < 1000) return String(n);
  return `${(Math.trunc(n / 100) / 10).toFixed(1)}k+`;
}

/** Whether the card was opened today, re-read whenever the memory changes. */
function useOpenedToday(id: number): boolean {
  const clicks = useService(ProjectClickManager);
  const subscribe = useCallback(
    (onChange: () => void) => {
      clicks.addListener(onChange);
      return () => clicks.removeListener(onChange);
    },
    [clicks],
  );
  // A boolean snapshot: only the cards whose state changed draw again.
  return useSyncExternalStore(subscribe, () => clicks.isClickedRecently(id));
}

/** The one card of every project list. */
export function ProjectCard({
  record,
  onTap,
  showTopTag,
  showFreeTag,
  categoryName,
  membershipLevel,
  trackingConfig,
}: ProjectCardProps) {
  const clicks = useService(ProjectClickManager);
  const impressions = useService(ProjectImpressionManager);
  const opened = useOpenedToday(record.id);
  const lineColor = { color: opened ? 'var(--color-text-secondary)' : 'var(--color-text)' };

  const handleTap = () => {
    clicks.recordClick(record.id);
    onTap?.();
  };

  return (
    <ProjectImpressionDetector className={styles.item} record={record} manager={impressions} trackingConfig={trackingConfig}>
      <div className={styles.card} onClick={handleTap} data-testid="project-card">
        {_buildUserInfoRow(record, membershipLevel, lineColor, showTopTag)}
        <div className={styles.title} style={lineColor}>
          {record.brandName ? `【${record.brandName}】` : ''}
          {record.title ?? ''}
        </div>
        <div className={styles.bottomRow}>
          <div className={styles.tags}>
            {showFreeTag && <span className={styles.freeChip}>免费查看</span>}
            {_buildProjectTypeTag(record, categoryName)}
          </div>
          <div className={styles.views}>
            <span className={styles.eye} style={EYE} />
            <span>{`${_formatBrowseCount(record.browseCount)} `}</span>
          </div>
        </div>
        {showTopTag && (
          <div className={styles.ribbon} style={RIBBON}>
            置顶
          </div>
        )}
      </div>
    </ProjectImpressionDetector>
  );
}

function _buildUserInfoRow(
  record: ProjectRecord,
  membershipLevel: number | null | undefined,
  lineColor: { color: string },
  underRibbon: boolean,
) {
  const name = (record.userName ?? '') + (record.positionName ? `|${record.positionName}` : '');
  const memberBadge = membershipLevel == null ? undefined : MEMBER_BADGES[membershipLevel];
  const company = record.jobStatus === 2 || record.compCertStatus === 2;
  return (
    <div className={underRibbon ? `${styles.userRow} ${styles.underRibbon}` : styles.userRow}>
      <UserHeader url={record.avatarUrl} size={24} />
      <span className={styles.name} style={lineColor}>
        {name}
      </span>
      {memberBadge && <span className={styles.badge} style={memberBadge} data-badge="member" />}
      <span
        className={styles.badge}
        style={company ? COMPANY : PERSONAL}
        data-badge={company ? 'company' : 'personal'}
      />
    </div>
  );
}

function _buildProjectTypeTag(record: ProjectRecord, categoryName: string) {
  if (record.categoryGroupType === 3) {
    return (
      <span className={styles.categoryChip} data-tag="category">
        {categoryName}
      </span>
    );
  }
  const cooperation = record.categoryId === 1;
  return <span className={styles.typeFlag} style={cooperation ? COOPERATION : OTHER} data-tag={cooperation ? 'cooperation' : 'other'} />;
}
