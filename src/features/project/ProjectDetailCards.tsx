// The scrolling column of the project detail page: the top bar of a pinned
// project and the white cards under it, from the title to the comments. They
// render the detail controller's snapshot and hand every tap to it.
import { useState, type ReactNode, type Ref } from 'react';
import anquanIcon from '../../assets/images/anquan.svg';
import xmbzIcon from '../../assets/images/xmbz.svg';
import eyeGreyIcon from '../../assets/images/eye_grey.svg';
import realnameIcon from '../../assets/images/realname.svg';
import enterIcon from '../../assets/images/icon_enter_rt.svg';
import detailArrowIcon from '../../assets/images/detail_arrow.svg';
import riskIcon from '../../assets/images/anquan_zhuyi.svg';
import { UserHeader } from '../../widgets/UserHeader';
import { CommentTile } from './CommentViews';
import type { ProjectDetailController, ProjectDetailState } from './ProjectDetailController';
import { certTextOf, StatType, type ProjectDetailData } from './projectDetailRecords';
import parts from '../../widgets/PageParts.module.css';
import styles from './ProjectDetailCards.module.css';

/**
 * What the page passes down: a snapshot to draw and the controller that receives the taps. The
 * column keeps no copy of either.
 */
export interface ProjectDetailCardsProps {
  state: ProjectDetailState;
  controller: ProjectDetailController;
  /** The figures card, for the scroll that brings it into view. */
  statsRef: Ref<HTMLElement>;
}

/**
 * Draws the whole column from one snapshot. The top bar, the tags and the images appear only when
 * the record has something for them, while the figures, risk and comment cards are always drawn,
 * so statsRef has its element even before the record is loaded.
 */
export function ProjectDetailCards({ state, controller, statsRef }: ProjectDetailCardsProps) {
  // The detail is read without a null check, so the state must carry a complete record object from
  // the start, also while nothing is loaded. The reserve classes follow state.loaded and not the
  // detail itself, so they stay on as long as no load has succeeded.
  const d = state.detail;
  // Until the record comes, its cards hold the room a record fills, so that the
  // reply grows nothing on screen and moves nothing (the host may open the page
  // directly, with no tap to excuse a jump).
  const reserve = (className: string | undefined) => (state.loaded ? undefined : className);
  return (
    <>
      {d.isTop && <TopBar onTop={() => controller.toTop()} />}
      <div className={styles.cards}>
        <TitleCard detail={d} className={`${styles.titleCard} ${reserve(styles.reserveTitle) ?? ''}`} />
        <PublisherCard detail={d} className={reserve(styles.reservePublisher)} onTap={() => controller.toUserHome()} />
        <MetaCard detail={d} className={reserve(styles.reserveMeta)} />
        <DescriptionCard detail={d} className={reserve(styles.reserveDescription)} />
        {(d.provideTagNames.length > 0 || d.seekTagNames.length > 0) && <TagCard detail={d} />}
        {d.images.length > 0 && <ImagesCard images={d.images} onOpen={(i) => controller.showGallery(i)} />}
        <StatsCard detail={d} statsRef={statsRef} onTap={(type) => controller.onStatTap(type)} />
        <RiskCard onReport={() => controller.showCooperationTips()} onMore={() => controller.toSafetyTips()} />
        <CommentCard state={state} controller={controller} />
        <div className={styles.endSpace} />
      </div>
    </>
  );
}

/** Network pictures by their web address; anything else is one of the app's own. */
function NetImage({ src, className }: { src: string; className?: string }) {
  // Trimmed first, so an address of blanks alone counts as empty and gets the placeholder without
  // a request.
  const address = src.trim();
  // Set by the picture's error event; the render that follows swaps the broken image for the
  // placeholder.
  const [failed, setFailed] = useState(false);
  // The placeholder takes the caller's class as well, so the rules that shape a thumbnail also
  // apply to one that could not be loaded.
  if (failed || address === '') return <span className={`${className ?? ''} ${styles.imageFailed}`} />;
  return <img className={className} src={address} alt="" onError={() => setFailed(true)} />;
}

/**
 * The shared white frame of the cards. The fallback to an empty string matters because the reserve
 * class is undefined once the record is loaded, and the template would otherwise write the word
 * "undefined" into the class attribute.
 */
function DetailCard({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={`${styles.card} ${className ?? ''}`}>{children}</section>;
}

/**
 * Has no condition of its own: the column decides by isTop whether it is drawn, and places it
 * above the cards container, not inside it.
 */
function TopBar({ onTop }: { onTop: () => void }) {
  return (
    <div className={styles.topBar} data-testid="top-bar">
      <span className={styles.topTag}>置顶</span>
      <span className={styles.topText}>本合作信息已使用置顶道具</span>
      <button type="button" className={styles.topButton} onClick={onTop}>
        我要置顶
      </button>
    </div>
  );
}

/** A card of the record, with the room it holds before the record comes. */
interface RecordCardProps {
  /**
   * Always a full record object; text fields that have no value are compared with the empty
   * string, not with undefined.
   */
  detail: ProjectDetailData;
  /**
   * Carries the reserve class while loading. The title card is the exception: its string also
   * holds a class that stays after the load.
   */
  className?: string;
}

/**
 * The brand is set in front of the title only when there is one: brand "A" and title "B" read
 * "【A】B", and without a brand just "B".
 */
function TitleCard({ detail: d, className }: RecordCardProps) {
  // Taken once because it is both tested and shown; an empty result leaves out the whole label, so
  // no empty badge remains beside the icons.
  const certText = certTextOf(d);
  return (
    <DetailCard className={className}>
      <div className={styles.badgeRow}>
        <img className={styles.badge} src={anquanIcon} alt="" />
        <img className={styles.badge} src={xmbzIcon} alt="" />
        {certText !== '' && <span className={styles.certText}>{certText}</span>}
      </div>
      <h1 className={styles.title}>
        {d.brandName !== '' && `【${d.brandName}】`}
        {d.title}
      </h1>
      <div className={styles.publishRow}>
        <span>发布于：{d.createdAt}</span>
        <span className={styles.browse}>
          <img src={eyeGreyIcon} alt="" />
          {d.browseCount}
        </span>
      </div>
    </DetailCard>
  );
}

/**
 * The whole card is one tap target that leads to the publisher's page. The separator bar is drawn
 * together with the position, so a publisher without a position has no stray bar after the name.
 */
function PublisherCard({ detail: d, className, onTap }: RecordCardProps & { onTap: () => void }) {
  // Being online is recognised by this exact text, as the record has no separate flag read here.
  // Any other non-empty text is shown in the away style without the dot, and an empty one draws no
  // line. If the wording of the field changes, this comparison must change with it.
  const online = d.lastActiveText === '当前在线';
  return (
    <DetailCard className={className}>
      <div className={styles.publisher} role="button" tabIndex={0} onClick={onTap} data-testid="publisher-card">
        <UserHeader url={d.publisherAvatar} size={48} />
        <div className={styles.publisherBody}>
          <div className={styles.publisherLine}>
            <span className={styles.publisherName}>{d.userName}</span>
            {d.positionName !== '' && (
              <>
                <span className={styles.bar}>|</span>
                <span className={styles.position}>{d.positionName}</span>
              </>
            )}
            <span className={styles.realName}>
              <img src={realnameIcon} alt="" />
              已实名
            </span>
          </div>
          {d.companyName !== '' && <div className={styles.company}>{d.companyName}</div>}
          {d.lastActiveText !== '' && (
            <div className={online ? styles.activeOnline : styles.activeAway}>
              {online && <span className={styles.dot} />}
              {d.lastActiveText}
            </div>
          )}
        </div>
        <img className={styles.enter} src={enterIcon} alt="" />
      </div>
    </DetailCard>
  );
}

/**
 * The region line is always there, even with an empty value, while the industry line disappears
 * together with its label when the record names no industry.
 */
function MetaCard({ detail: d, className }: RecordCardProps) {
  return (
    <DetailCard className={className}>
      <div className={styles.metaLine}>
        <span className={styles.metaLabel}>合作地区：</span>
        <span className={styles.metaValue}>{d.regionNamesText}</span>
      </div>
      {d.industryName !== '' && (
        <div className={styles.metaLine}>
          <span className={styles.metaLabel}>所属行业：</span>
          <span className={styles.metaValue}>{d.industryName}</span>
        </div>
      )}
    </DetailCard>
  );
}

/**
 * Introduction and requirement keep their headings even when their text is empty; the benefit
 * section comes and goes as a whole, heading included.
 */
function DescriptionCard({ detail: d, className }: RecordCardProps) {
  return (
    <DetailCard className={className}>
      <div className={parts.sectionTitle}>项目详情</div>
      <div className={styles.subtitle}>*项目介绍</div>
      <div className={styles.paragraph}>{d.description}</div>
      <div className={styles.subtitle}>*项目需求</div>
      <div className={styles.paragraph}>{d.requirement}</div>
      {d.benefit !== '' && (
        <>
          <div className={styles.subtitle}>*项目收益</div>
          <div className={styles.paragraph}>{d.benefit}</div>
        </>
      )}
    </DetailCard>
  );
}

/**
 * Keyed by position because nothing here rules out the same name twice, and equal names would give
 * equal keys. The chips hold no state, so a changed order does no harm.
 */
function Chips({ title, names }: { title: string; names: readonly string[] }) {
  return (
    <>
      <div className={styles.tagTitle}>{title}</div>
      <div className={styles.chips}>
        {names.map((t, i) => (
          <span key={i} className={styles.chip}>
            {t}
          </span>
        ))}
      </div>
    </>
  );
}

/**
 * The column draws this card when at least one of the lists has a name, so each list is tested
 * again here. With two names provided and none sought, one title and two chips appear.
 */
function TagCard({ detail: d }: { detail: ProjectDetailData }) {
  return (
    <DetailCard>
      {d.provideTagNames.length > 0 && <Chips title="我能提供:" names={d.provideTagNames} />}
      {d.seekTagNames.length > 0 && <Chips title="我需要找：" names={d.seekTagNames} />}
    </DetailCard>
  );
}

/**
 * The index given to onOpen is the place in the full images array, which the controller uses to
 * open the gallery. Pictures must therefore not be filtered out here: with "a", "" and "c" the
 * empty one still takes a button with a placeholder, and a tap on the third still opens index 2.
 */
function ImagesCard({ images, onOpen }: { images: readonly string[]; onOpen: (index: number) => void }) {
  return (
    <DetailCard>
      <div className={parts.sectionTitle}>资源图片</div>
      <div className={styles.strip}>
        {images.map((src, i) => (
          <button key={i} type="button" className={styles.thumbButton} onClick={() => onOpen(i)}>
            <NetImage className={styles.thumb} src={src} />
          </button>
        ))}
      </div>
    </DetailCard>
  );
}

interface StatsCardProps {
  detail: ProjectDetailData;
  /**
   * Must land on the card's outer element, since that is what the page scrolls to.
   */
  statsRef: Ref<HTMLElement>;
  onTap: (type: StatType) => void;
}

/**
 * Builds its own section with the card class instead of using DetailCard, which accepts only
 * children and a class and could not pass on the ref.
 */
function StatsCard({ detail: d, statsRef, onTap }: StatsCardProps) {
  // The rows stand in screen order. The const assertion keeps each one a tuple, so that the
  // destructuring below yields a StatType, a count and a label instead of a union of all three.
  // The type also serves as the React key, so it may appear only once.
  const figures = [
    [StatType.visitor, d.visitorCount, '访客'],
    [StatType.contact, d.contactCount, '联系人'],
    [StatType.favorite, d.favoriteCount, '收藏'],
  ] as const;
  return (
    <section className={`${styles.card} ${styles.stats}`} ref={statsRef} data-testid="stats-card">
      {figures.map(([type, count, label]) => (
        <button key={type} type="button" className={styles.stat} onClick={() => onTap(type)} data-stat={type}>
          <span className={styles.statCount}>{count}</span>
          <span className={styles.statLabel}>
            {label}
            <img src={detailArrowIcon} alt="" />
          </span>
        </button>
      ))}
    </section>
  );
}

/**
 * Its text is fixed and takes nothing from the record, so it looks the same before and after the
 * load and needs no reserved room.
 */
function RiskCard({ onReport, onMore }: { onReport: () => void; onMore: () => void }) {
  return (
    <DetailCard>
      <div className={styles.riskHead}>
        <img src={riskIcon} alt="" />
        <span className={styles.riskTitle}>安全提醒</span>
        <button type="button" className={styles.report} onClick={onReport}>
          举报
        </button>
      </div>
      <div className={styles.riskText}>
        投资有风险，合作需谨慎。Orvane对于在双方沟通时发生的投资、交易等行为不做任何承诺和担保。沟通联系平台资源时，还请理智判断，慎重考虑。
        <br />
        平台禁止租号，借号，卖号等操作，请不要随意将包含个人账号密码等信息给任何人，否则后果自负。
        <br />
        建议合作前充分了解对方并签署协议，特别是涉及资金、物品等交易。
        <button type="button" className={styles.more} onClick={onMore}>
          了解更多安全防范知识
        </button>
      </div>
    </DetailCard>
  );
}

/**
 * The heading shows the total, while the tiles and the button for all comments depend on the
 * comments held in the state: a total of 12 with 3 held reads "评论·12" above three tiles. The
 * publisher gets no button to comment; a logged-out visitor does, because isSelf is false without
 * a session. The promise of writeComment is dropped here, so its outcome has to be shown by the
 * controller.
 */
function CommentCard({ state, controller }: { state: ProjectDetailState; controller: ProjectDetailController }) {
  return (
    <DetailCard>
      <div className={styles.commentHead}>
        <span className={parts.sectionTitle}>评论·{state.commentTotal}</span>
        {state.comments.length > 0 && (
          <button type="button" className={styles.viewAll} onClick={() => controller.showAllComments()}>
            查看全部
            <img src={enterIcon} alt="" />
          </button>
        )}
      </div>
      {state.comments.map((c, i) => (
        <CommentTile key={i} comment={c} divider />
      ))}
      {!state.isSelf && (
        <div className={styles.commentAction}>
          <button type="button" className={styles.commentButton} onClick={() => void controller.writeComment()}>
            我来评论
          </button>
        </div>
      )}
    </DetailCard>
  );
}
