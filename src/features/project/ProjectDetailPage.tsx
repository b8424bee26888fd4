/*
 * One project as any visitor sees it, with the contact flow behind its footer
 * button, the comments and the favourite toggle.
 *
 * Usage (the route table)
 *   <ProjectDetailPage projectCode={code} recordId="" scrollToStats={false} />
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import anquanIcon from '../../assets/images/anquan.svg';
import xmbzIcon from '../../assets/images/xmbz.svg';
import eyeGreyIcon from '../../assets/images/eye_grey.svg';
import realnameIcon from '../../assets/images/realname.svg';
import enterIcon from '../../assets/images/icon_enter_rt.svg';
import detailArrowIcon from '../../assets/images/detail_arrow.svg';
import riskIcon from '../../assets/images/anquan_zhuyi.svg';
import loginGuideImage from '../../assets/images/ds_guide_login.svg';
import collectIcon from '../../assets/images/collect.svg';
import collectRedIcon from '../../assets/images/collect_red.svg';
import { useRouter } from '../../app/AppRouter';
import { useNavigator, useRoute } from '../../app/NavigatorView';
import { useService, useWatch } from '../../app/ServiceScope';
import { AppSetting } from '../../config/AppSetting';
import { ApiException } from '../../network/ApiException';
import { ApiService } from '../../network/ApiService';
import { setText as copyToClipboard } from '../../platform/clipboard';
import { AppState } from '../../state/AppState';
import { common, type LaunchContext } from '../../utils/common';
import { useEnsureLogin } from '../login/ensureLogin';
import { PhotoUtil } from '../../widgets/PhotoUtil';
import { useMounted } from '../../utils/useMounted';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CommonDialog } from '../../widgets/CommonDialog';
import { ImgType, PreviewImg } from '../../widgets/PreviewImg';
import { Toast } from '../../widgets/Toast';
import { UserHeader } from '../../widgets/UserHeader';
import { AllCommentsSheet, CommentTile, CommonPhrasesSheet } from './CommentViews';
import { ContactSheet, ProfileFormSheet } from './ContactSheets';
import type { ProjectRef } from '../../network/endpoints';
import {
  contactActionOf,
  contactGateOf,
  isOwnProject,
  LimitInfo,
  ProjectDetailData,
  resolveImgType,
  userIdOf,
  type AgeRange,
  type ContactItem,
  type ProjectComment,
} from './projectDetailRecords';
import styles from './ProjectDetailPage.module.css';

export interface ProjectDetailPageProps {
  projectCode: string;
  recordId: string;
  scrollToStats: boolean;
}

const CARD_COMMENT_PAGE_SIZE = 2;
const STATS_ALIGNMENT = 0.85;
const STATS_SCROLL_MS = 350;
const QR_APP_DELAY_MS = 1000;
const COPY_APP_DELAY_MS = 500;
const PROFILE_RESTART_MS = 1000;

const StatType = { visitor: 'visitor', contact: 'contact', favorite: 'favorite' } as const;
type StatType = (typeof StatType)[keyof typeof StatType];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function failureText(err: unknown, fallback: string): string {
  return err instanceof ApiException && err.message !== '' ? err.message : fallback;
}

/** Scrolls `scroller` so that `target`'s top sits at `alignment` of the viewport, with an ease-out. */
function scrollIntoAlignment(scroller: HTMLElement, target: HTMLElement, alignment: number, durationMs: number): void {
  const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const wanted = top - alignment * (scroller.clientHeight - target.offsetHeight);
  const end = Math.max(0, Math.min(wanted, scroller.scrollHeight - scroller.clientHeight));
  const start = scroller.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    const eased = 1 - Math.pow(1 - t, 3);
    scroller.scrollTop = start + (end - start) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Network pictures by their web address; anything else is one of the app's own. */
function NetImage({ src, className }: { src: string; className?: string }) {
  const address = src.trim();
  const [failed, setFailed] = useState(false);
  if (failed || address === '') return <span className={`${className ?? ''} ${styles.imageFailed}`} />;
  return <img className={className} src={address} alt="" onError={() => setFailed(true)} />;
}

function DetailCard({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={`${styles.card} ${className ?? ''}`}>{children}</section>;
}

function blurFocus(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, a')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function ProjectDetailPage({ projectCode, recordId, scrollToStats }: ProjectDetailPageProps) {
  const api = useService(ApiService);
  const appState = useWatch(AppState);
  const router = useRouter();
  const navigator = useNavigator();
  const ownRoute = useRoute();
  const ensureLogin = useEnsureLogin();
  const isMounted = useMounted();

  const [detail, setDetailState] = useState(ProjectDetailData.initial);
  const detailRef = useRef(ProjectDetailData.initial);
  const [hasDetail, setHasDetail] = useState(true);
  // The footer is drawn over the placeholder record at once; it acts only on a loaded project.
  const loadedRef = useRef(false);
  const statsRef = useRef<HTMLElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrolledRef = useRef(false);
  const startedRef = useRef(false);

  const quotaRef = useRef(new LimitInfo());
  const ageRangesRef = useRef<AgeRange[]>([]);
  const [contactBusy, setContactBusy] = useState(false);
  const contactBusyRef = useRef(false);
  const profileSavingRef = useRef(false);

  const [comments, setComments] = useState<ProjectComment[]>([]);
  const [commentTotal, setCommentTotal] = useState(0);
  const commentLoadingRef = useRef(false);
  const phrasesRef = useRef<string[]>([]);
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  const favoriteBusyRef = useRef(false);

  const setDetail = useCallback((next: ProjectDetailData) => {
    detailRef.current = next;
    setDetailState(next);
  }, []);

  // Without a session nobody is the publisher, whatever user record is left.
  const viewerId = appState.token === '' ? '' : userIdOf(appState.userInfo);
  const isSelf = isOwnProject(viewerId, detail);
  const currentIsSelf = () => isOwnProject(appState.token === '' ? '' : userIdOf(appState.userInfo), detailRef.current);
  const withRecordId = (body: ProjectRef): ProjectRef => (recordId !== '' ? { ...body, recordId } : body);
  const launchContext: LaunchContext = { toast: (m) => Toast.show(m), isMounted };
  /** An app opened after a delay only if the page is still shown by then. */
  const later = (ms: number, open: () => Promise<void>) =>
    setTimeout(() => {
      if (isMounted()) void open();
    }, ms);

  // ---- loading --------------------------------------------------------------

  const loadDetail = async (): Promise<void> => {
    if (projectCode.trim() === '') {
      setHasDetail(false);
      return;
    }
    try {
      const record = await api.getProjectDetail(withRecordId({ projectCode }));
      if (!isMounted()) return;
      setDetail(record);
      setHasDetail(true);
      loadedRef.current = true;
      return;
    } catch (err) {
      if (!isMounted()) return;
      // A refusal (its text has had the client's toast) closes the page.
      if (err instanceof ApiException && err.kind === 'refused') {
        navigator.removeRoute(ownRoute);
        return;
      }
    }
    setHasDetail(false);
    Toast.show('获取项目详情失败');
  };

  const loadComments = async (): Promise<void> => {
    if (appState.token === '') {
      setComments([]);
      setCommentTotal(0);
      return;
    }
    if (commentLoadingRef.current) return;
    commentLoadingRef.current = true;
    try {
      const page = await api.listComments({ projectCode, page: 1, pageSize: CARD_COMMENT_PAGE_SIZE });
      if (!isMounted()) return;
      setComments(page.records);
      setCommentTotal(page.total);
    } catch (err) {
      // A refusal or an unreadable page leaves the card as it is; only a failed exchange says so.
      if (isMounted() && !ApiException.answered(err)) Toast.show('获取评论失败');
    } finally {
      commentLoadingRef.current = false;
    }
  };

  const reloadAll = async () => {
    await Promise.all([loadDetail(), loadComments()]);
    if (!scrollToStats || !isMounted() || scrolledRef.current) return;
    scrolledRef.current = true;
    requestAnimationFrame(() => {
      void delay(100).then(() => {
        const scroller = scrollRef.current;
        const stats = statsRef.current;
        if (!isMounted() || !scroller || !stats) return;
        scrollIntoAlignment(scroller, stats, STATS_ALIGNMENT, STATS_SCROLL_MS);
      });
    });
  };

  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    const frame = requestAnimationFrame(() => void reloadAll());
    return () => {
      // A remount (StrictMode) must still start once.
      cancelAnimationFrame(frame);
      startedRef.current = false;
    };
    // Runs once per opening; the arguments of a route never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- navigation from the cards ----------------------------------------------

  const toUserHome = () => {
    if (!ensureLogin()) return;
    const publisherId = detailRef.current.publisherId;
    if (publisherId === '') {
      Toast.show('无法获取发布者信息');
      return;
    }
    void router.open('userHome', { userId: publisherId });
  };

  const onStatTap = (type: StatType) => {
    if (!ensureLogin() || !isMounted()) return;
    const self = currentIsSelf();
    switch (type) {
      case StatType.visitor:
        if (self) void router.open('projectVisitors', { projectCode });
        else Toast.show('访客仅限发布者查看');
        break;
      case StatType.contact:
        void router.open('projectContacted', { projectCode, isSelf: self });
        break;
      case StatType.favorite:
        if (self) void router.open('projectCollectUser', { projectCode });
        else Toast.show('收藏仅限发布者查看');
        break;
    }
  };

  const showCooperationTips = () => {
    if (!ensureLogin() || !isMounted()) return;
    if (detailRef.current.viewedContact) {
      void router.open('projectReport', { projectCode });
      return;
    }
    void CommonDialog.show('好的，我知道了', '没有进行联系沟通，不能举报项目。', '温馨提示', { cancelText: null });
  };

  const toHtml = () => {
    const url = AppSetting.xy['safe_tip'] ?? '';
    void router.open('webview', { url, title: '温馨提示' });
  };

  const toTop = () => {
    if (!ensureLogin()) return;
    void router.open('projectManagement');
  };

  const showPreviewGallery = (index: number) => {
    const images = detailRef.current.images;
    if (images.length === 0) return;
    PreviewImg.showGallery(images, index, { types: images.map(() => ImgType.normal) });
  };

  // ---- contact flow -------------------------------------------------------------

  /** False when the flow must stop: the reason has been shown. */
  const loadViewQuota = async (): Promise<boolean> => {
    try {
      const quota = await api.getViewQuota();
      if (!isMounted()) return false;
      quotaRef.current = quota;
      return true;
    } catch (err) {
      // A refusal with a message has had the client's toast.
      if (isMounted() && !(err instanceof ApiException && err.toastShown)) Toast.show(failureText(err, '获取联系方式失败'));
      return false;
    }
  };

  const handleContactAction = async (item: ContactItem) => {
    const action = contactActionOf(item);
    if (action.kind === 'dial') {
      await common.makePhoneCall(launchContext, item.value);
      return;
    }
    if (action.kind === 'save') {
      const saved = await PhotoUtil.saveImageToGallery(isMounted, item.value);
      if (!saved || !isMounted()) return;
      if (action.imgType === ImgType.qqQr) {
        Toast.show('已保存到相册，即将打开QQ');
        later(QR_APP_DELAY_MS, () => common.launchQQ(launchContext));
      } else if (action.imgType === ImgType.wechatQr) {
        Toast.show('已保存到相册，即将打开微信');
        later(QR_APP_DELAY_MS, () => common.launchWeChat(launchContext));
      } else {
        Toast.show('已保存到相册');
      }
      return;
    }
    try {
      await copyToClipboard(item.value);
    } catch {
      if (isMounted()) Toast.show('复制失败');
      return;
    }
    if (!isMounted()) return;
    if (action.then === 'wechat') {
      Toast.show('微信已复制，即将打开微信');
      later(COPY_APP_DELAY_MS, () => common.launchWeChat(launchContext));
    } else if (action.then === 'qq') {
      Toast.show('QQ已复制，即将打开QQ');
      later(COPY_APP_DELAY_MS, () => common.launchQQ(launchContext, { qqNumber: item.value }));
    } else {
      Toast.show('已复制');
    }
  };

  const previewContact = (item: ContactItem) => {
    PreviewImg.showGallery([item.value], 0, { types: [resolveImgType(item.key)] });
  };

  const realGetContacts = async () => {
    if (contactBusyRef.current) return;
    contactBusyRef.current = true;
    setContactBusy(true);
    try {
      const { contactMode, sessionId, contacts } = await api.getProjectContact(withRecordId({ projectCode }));
      if (!isMounted()) return;
      if (contactMode === 2 && sessionId !== '') {
        void router.open('userChat', { sessionId });
      } else {
        await navigator.showSheet((route) => (
          <ContactSheet
            contacts={contacts}
            onAction={(item) => void handleContactAction(item)}
            onPreview={previewContact}
            onClose={() => navigator.removeRoute(route)}
          />
        ));
        if (!isMounted()) return;
      }
      setDetail(detailRef.current.copyWith({ viewedContact: true }));
      await loadDetail();
    } catch (err) {
      // A refusal's text that the client has shown is not shown twice.
      if (isMounted() && !(err instanceof ApiException && err.toastShown)) {
        Toast.show((ApiException.answered(err) ? err.message.trim() : '') || '获取联系方式失败');
      }
    } finally {
      contactBusyRef.current = false;
      if (isMounted()) setContactBusy(false);
    }
  };

  const showCertReminderDialog = () => {
    void CommonDialog.show('去认证', '为保证合作的可靠性，请先完成个人认证再联系沟通。', '温馨提示', {
      contentAlign: 'left',
      onConfirm: () => void router.open('certIndex'),
    });
  };

  const showViewQuotaDialog = () => {
    const remaining = quotaRef.current.purchasedRemaining;
    const hasCards = remaining > 0;
    void CommonDialog.show(
      hasCards ? '联系沟通' : '去购买',
      <div className={styles.quotaDialog}>
        <div className={styles.quotaText}>{hasCards ? '联系沟通需要消耗联系卡，是否联系沟通？' : '当前剩余联系卡不足。'}</div>
        <div className={styles.quotaCount}>
          {hasCards ? '剩余联系卡(含福利赠送)：' : '剩余联系卡：'}
          {remaining}次
        </div>
      </div>,
      '温馨提示',
      {
        barrierDismissible: true,
        onConfirm: hasCards
          ? () => void realGetContacts()
          : () => void router.open('purchaseProducts', { type: 'view' }),
      },
    );
  };

  const loadAgeRanges = async () => {
    try {
      ageRangesRef.current = await api.getAgeRanges();
    } catch {
      // The sheet shows "加载中..." and its confirm stops at the age range.
    }
  };

  const handleSaveProfile = async (userName: string, wx: string, ageRangeId: string) => {
    if (profileSavingRef.current) return;
    profileSavingRef.current = true;
    try {
      await api.saveProfile({ userName, wx, ageRangeId });
      if (!isMounted()) return;
      Toast.show('保存成功');
      await delay(PROFILE_RESTART_MS);
      // The fresh quota read then finds the WeChat id.
      if (isMounted()) void handleViewContact();
    } catch (err) {
      // A refusal's text that the client has shown is not shown twice.
      if (isMounted() && !(err instanceof ApiException && err.toastShown)) {
        Toast.show((ApiException.answered(err) ? err.message.trim() : '') || '保存失败');
      }
    } finally {
      if (isMounted()) profileSavingRef.current = false;
    }
  };

  const openProfilePopup = async () => {
    if (ageRangesRef.current.length === 0) await loadAgeRanges();
    if (!isMounted()) return;
    const ranges = ageRangesRef.current;
    void navigator.showSheet((route) => (
      <ProfileFormSheet
        ageRanges={ranges}
        onClose={() => navigator.removeRoute(route)}
        onConfirm={async (userName, wx, ageRangeId) => {
          navigator.removeRoute(route, true);
          await handleSaveProfile(userName, wx, ageRangeId);
        }}
      />
    ));
  };

  const handleViewContact = async (): Promise<void> => {
    if (!ensureLogin()) return;
    if (detailRef.current.viewedContact || currentIsSelf()) {
      await realGetContacts();
      return;
    }
    if (!(await loadViewQuota()) || !isMounted()) return;
    switch (contactGateOf(detailRef.current, quotaRef.current)) {
      case 'cert':
        showCertReminderDialog();
        break;
      case 'profile':
        await openProfilePopup();
        break;
      case 'contacts':
        await realGetContacts();
        break;
      case 'card':
        showViewQuotaDialog();
        break;
    }
  };

  // ---- comments and favourite -------------------------------------------------------

  const showAllComments = () => {
    void navigator.showSheet((route) => (
      <AllCommentsSheet projectCode={projectCode} onClose={() => navigator.removeRoute(route)} />
    ));
  };

  const loadCommonPhrases = async () => {
    try {
      phrasesRef.current = await api.getCommonPhrases();
    } catch {
      // The sheet then shows "暂无常用语".
    }
  };

  const submitComment = async (sentence: string) => {
    const content = sentence.trim();
    if (content === '') {
      Toast.show('请输入留言内容');
      return;
    }
    if (!ensureLogin() || !isMounted()) return;
    try {
      await api.publishComment({ projectCode, content });
      if (!isMounted()) return;
      Toast.show('评论成功');
      void loadComments();
    } catch {
      if (isMounted()) Toast.show('评论失败');
    }
  };

  const showCommonPhrases = async () => {
    if (!ensureLogin()) return;
    if (!detailRef.current.viewedContact) {
      void CommonDialog.show('好的，我知道了', '为保证评论的可靠性，请先联系沟通再来评论。', '温馨提示', {
        cancelText: null,
        contentAlign: 'left',
      });
      return;
    }
    if (phrasesRef.current.length === 0) await loadCommonPhrases();
    if (!isMounted()) return;
    const phrases = phrasesRef.current;
    void navigator.showSheet((route) => (
      <CommonPhrasesSheet
        phrases={phrases}
        onClose={() => navigator.removeRoute(route)}
        onSelect={async (phrase) => {
          navigator.removeRoute(route);
          await submitComment(phrase);
        }}
      />
    ));
  };

  const handleFavorite = async () => {
    if (favoriteBusyRef.current) return;
    if (!ensureLogin() || !isMounted()) return;
    favoriteBusyRef.current = true;
    setFavoriteBusy(true);
    const wasFavorited = detailRef.current.favorited;
    try {
      await api.handleFavorite({ projectCode, action: wasFavorited ? 2 : 1 });
      if (!isMounted()) return;
      setDetail(detailRef.current.copyWith({ favorited: !wasFavorited }));
      Toast.show(!wasFavorited ? '收藏成功' : '已取消收藏');
    } catch {
      if (isMounted()) Toast.show('收藏操作失败');
    } finally {
      favoriteBusyRef.current = false;
      if (isMounted()) setFavoriteBusy(false);
    }
  };

  const whenLoaded = (action: () => unknown) => () => {
    if (loadedRef.current) void action();
  };

  // ---- layout -----------------------------------------------------------------------

  const d = detail;
  const certText = d.companyName !== '' ? '已完成企业认证' + (d.positionName !== '' ? '、职位认证' : '') : '';
  const free = d.isFreeContact;
  const contactLabel = d.viewedContact ? '查看联系方式' : free ? '免费联系沟通' : '联系沟通';

  return (
    <div className={styles.page} onClick={blurFocus} data-testid="project-detail">
      {CommonAppBar.build('项目详情')}
      <div className={styles.content}>
        {!hasDetail ? (
          <div className={styles.failed}>项目详情加载失败</div>
        ) : (
          <div className={styles.scroll} ref={scrollRef}>
            {d.isTop && (
              <div className={styles.topBar} data-testid="top-bar">
                <span className={styles.topTag}>置顶</span>
                <span className={styles.topText}>本合作信息已使用置顶道具</span>
                <button type="button" className={styles.topButton} onClick={toTop}>
                  我要置顶
                </button>
              </div>
            )}
            <div className={styles.cards}>
              <DetailCard>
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

              <DetailCard>
                <div className={styles.publisher} role="button" tabIndex={0} onClick={toUserHome} data-testid="publisher-card">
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
                      <div className={d.lastActiveText === '当前在线' ? styles.activeOnline : styles.activeAway}>
                        {d.lastActiveText === '当前在线' && <span className={styles.dot} />}
                        {d.lastActiveText}
                      </div>
                    )}
                  </div>
                  <img className={styles.enter} src={enterIcon} alt="" />
                </div>
              </DetailCard>

              <DetailCard>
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

              <DetailCard>
                <div className={styles.heading}>项目详情</div>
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

              {(d.provideTagNames.length > 0 || d.seekTagNames.length > 0) && (
                <DetailCard>
                  {d.provideTagNames.length > 0 && (
                    <>
                      <div className={styles.tagTitle}>我能提供:</div>
                      <div className={styles.chips}>
                        {d.provideTagNames.map((t, i) => (
                          <span key={i} className={styles.chip}>
                            {t}
                          </span>
                        ))}
                      </div>
                    </>
                  )}
                  {d.seekTagNames.length > 0 && (
                    <>
                      <div className={styles.tagTitle}>我需要找：</div>
                      <div className={styles.chips}>
                        {d.seekTagNames.map((t, i) => (
                          <span key={i} className={styles.chip}>
                            {t}
                          </span>
                        ))}
                      </div>
                    </>
                  )}
                </DetailCard>
              )}

              {d.images.length > 0 && (
                <DetailCard>
                  <div className={styles.heading}>资源图片</div>
                  <div className={styles.strip}>
                    {d.images.map((src, i) => (
                      <button key={i} type="button" className={styles.thumbButton} onClick={() => showPreviewGallery(i)}>
                        <NetImage className={styles.thumb} src={src} />
                      </button>
                    ))}
                  </div>
                </DetailCard>
              )}

              <section className={`${styles.card} ${styles.stats}`} ref={statsRef} data-testid="stats-card">
                {(
                  [
                    [StatType.visitor, d.visitorCount, '访客'],
                    [StatType.contact, d.contactCount, '联系人'],
                    [StatType.favorite, d.favoriteCount, '收藏'],
                  ] as const
                ).map(([type, count, label]) => (
                  <button key={type} type="button" className={styles.stat} onClick={() => onStatTap(type)} data-stat={type}>
                    <span className={styles.statCount}>{count}</span>
                    <span className={styles.statLabel}>
                      {label}
                      <img src={detailArrowIcon} alt="" />
                    </span>
                  </button>
                ))}
              </section>

              <DetailCard>
                <div className={styles.riskHead}>
                  <img src={riskIcon} alt="" />
                  <span className={styles.riskTitle}>安全提醒</span>
                  <button type="button" className={styles.report} onClick={showCooperationTips}>
                    举报
                  </button>
                </div>
                <div className={styles.riskText}>
                  投资有风险，合作需谨慎。Orvane对于在双方沟通时发生的投资、交易等行为不做任何承诺和担保。沟通联系平台资源时，还请理智判断，慎重考虑。
                  <br />
                  平台禁止租号，借号，卖号等操作，请不要随意将包含个人账号密码等信息给任何人，否则后果自负。
                  <br />
                  建议合作前充分了解对方并签署协议，特别是涉及资金、物品等交易。
                  <button type="button" className={styles.more} onClick={toHtml}>
                    了解更多安全防范知识
                  </button>
                </div>
              </DetailCard>

              <DetailCard>
                <div className={styles.commentHead}>
                  <span className={styles.heading}>评论·{commentTotal}</span>
                  {comments.length > 0 && (
                    <button type="button" className={styles.viewAll} onClick={showAllComments}>
                      查看全部
                      <img src={enterIcon} alt="" />
                    </button>
                  )}
                </div>
                {comments.map((c, i) => (
                  <CommentTile key={i} comment={c} divider />
                ))}
                {!isSelf && (
                  <div className={styles.commentAction}>
                    <button type="button" className={styles.commentButton} onClick={() => void showCommonPhrases()}>
                      我来评论
                    </button>
                  </div>
                )}
              </DetailCard>
              <div className={styles.endSpace} />
            </div>
          </div>
        )}
        {appState.token === '' && (
          <button type="button" className={styles.loginGuide} aria-label="登录" onClick={() => ensureLogin()}>
            <img src={loginGuideImage} alt="" />
          </button>
        )}
      </div>
      {hasDetail && !isSelf && (
        <footer className={styles.footer} data-testid="detail-footer">
          <button
            type="button"
            className={`${styles.favorite} ${d.favorited ? styles.favoriteOn : ''}`}
            disabled={favoriteBusy}
            aria-pressed={d.favorited}
            onClick={whenLoaded(handleFavorite)}
          >
            <img src={d.favorited ? collectRedIcon : collectIcon} alt="" />
            收藏
          </button>
          <button
            type="button"
            className={`${styles.contact} ${free ? styles.contactFree : ''}`}
            disabled={contactBusy}
            onClick={whenLoaded(handleViewContact)}
          >
            {contactLabel}
          </button>
        </footer>
      )}
    </div>
  );
}
