import { memo, useCallback, useEffect, useRef, type MouseEvent, type RefObject } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { AppSetting } from '../../config/AppSetting';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { TempDataHolder } from '../../services/TempDataHolder';
import { preferences } from '../../storage/preferences';
import { PageFrame } from '../../widgets/PageFrame';
import { FooterButton } from '../../widgets/FooterButton';
import { useOwnedController } from '../../app/controllerHooks';
import { AgreementOverlay } from './AgreementOverlay';
import { ProjectPublishController, type PublishArgs } from './ProjectPublishController';
import { AgreementBar, RegionContactCard, TagsCard, TextCard, TitleCard, usePublishSlice } from './PublishFormCards';
import { PublishPicturesCard } from './PublishPicturesCard';
import { publishView } from './publishView';
import styles from './ProjectPublishPage.module.css';

/** How long a typed change may wait for an idle moment before its draft is written. */
const DRAFT_LATEST_MS = 1000;

/** The publish form: a new project, an edited one or one to republish. */
export function ProjectPublishPage({ code, categoryId, mode }: PublishArgs) {
  const api = useService(ApiService);
  const temp = useService(TempDataHolder);
  const upload = useService(OssUploadService);
  const router = useRouter();
  const navigator = useNavigator();
  const pictureRow = useRef<HTMLDivElement>(null);
  const create = useCallback(() => {
    const view = publishView({ api, router, navigator, pictureRow });
    const agreementUrl = (AppSetting.xy['publish'] ?? '').trim();
    return new ProjectPublishController({ api, temp, upload, prefs: preferences, agreementUrl, deferDraft: _whenIdle }, { code, categoryId, mode }, view);
  }, [api, temp, upload, router, navigator, code, categoryId, mode]);
  const c = useOwnedController(create);
  // The page draws only what it holds itself; each card reads its own slice (PublishFormCards).
  const publishing = usePublishSlice(c, (s) => s.publishing);
  const overlayShown = usePublishSlice(c, (s) => s.overlayShown);
  const openAgreement = useCallback(() => void c.openAgreement(), [c]);
  // The host may end a web view in the background without closing the page.
  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState === 'hidden') c.flushDraft();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => document.removeEventListener('visibilitychange', hidden);
  }, [c]);

  return (
    <PageFrame title="发布" onClick={_blurOutsideField} footer={<FooterButton text="立即发布" onPressed={c.beforeSubmit} loading={publishing} />}>
      <TitleCard c={c} />
      <RegionContactCard c={c} />
      <TextCard c={c} name="description" heading="项目详情：" label="项目介绍：" hint="请详细描述你的项目是什么、怎么做、有什么优势，让合作方一眼看懂项目价值" rows={4} />
      <TextCard c={c} name="requirement" label="项目需求：" hint="请详细说明你需要什么样的合作方/资源，以及对方需要具备什么条件，描述越清晰越能精准匹配" rows={4} />
      <TextCard c={c} name="benefit" label="项目收益：" hint="请详细说明收益构成、结算方式、扶持培训等，让合作方了解能赚多少钱、怎么赚" rows={1} />
      <PicturesSlot c={c} rowRef={pictureRow} />
      <TagsCard c={c} />
      <AgreementBar c={c} onOpenAgreement={openAgreement} />
      <div className={styles.tail} />
      {overlayShown && <AgreementOverlay onAgree={c.agreeAndPublish} onDismiss={c.dismissOverlay} onOpenAgreement={openAgreement} />}
    </PageFrame>
  );
}

/** The pictures card on its slice: the pictures and the upload flag. */
const PicturesSlot = memo(function PicturesSlot({ c, rowRef }: { c: ProjectPublishController; rowRef: RefObject<HTMLDivElement | null> }) {
  const pictures = usePublishSlice(c, (s) => s.pictures);
  const uploading = usePublishSlice(c, (s) => s.uploading);
  return <PublishPicturesCard pictures={pictures} uploading={uploading} onAdd={c.addPictures} onDelete={c.deletePic} onPreview={c.previewImg} rowRef={rowRef} />;
});

/**
 * Runs `write` once the main thread is idle, at the latest a second later, so
 * a keystroke is drawn before its draft is built and stored and keys typed in
 * a run share one write.
 */
function _whenIdle(write: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(write, DRAFT_LATEST_MS);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(write, { timeout: DRAFT_LATEST_MS });
  return () => cancelIdleCallback(idle);
}

/** A tap outside the fields hides the keyboard. */
function _blurOutsideField(e: MouseEvent) {
  if ((e.target as HTMLElement).tagName === 'TEXTAREA') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
}
