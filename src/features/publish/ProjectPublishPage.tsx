import { useCallback, useRef, type MouseEvent, type ReactNode } from 'react';
import arrowIcon from '../../assets/images/icon_enter_rt.svg';
import agreedIcon from '../../assets/images/login_checked.svg';
import notAgreedIcon from '../../assets/images/login_unchecked.svg';
import removeIcon from '../../assets/images/remove_red.svg';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../app/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { AppSetting } from '../../config/AppSetting';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { TempDataHolder } from '../../services/TempDataHolder';
import { preferences } from '../../storage/preferences';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { FooterButton } from '../../widgets/FooterButton';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { AgreementOverlay } from './AgreementOverlay';
import { LIMITS, ProjectPublishController, type PublishArgs, type TextField } from './ProjectPublishController';
import { PublishPicturesCard } from './PublishPicturesCard';
import { publishView } from './publishView';
import { contactDisplayText, regionDisplayText, tagNames } from './publishTexts';
import styles from './ProjectPublishPage.module.css';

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
    return new ProjectPublishController({ api, temp, upload, prefs: preferences, agreementUrl }, { code, categoryId, mode }, view);
  }, [api, temp, upload, router, navigator, code, categoryId, mode]);
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  const { form } = s;
  const openAgreement = useCallback(() => void c.openAgreement(), [c]);

  const field = (name: TextField, hint: string, rows: number) => (
    <>
      <textarea
        className={rows === 1 ? `${styles.field} ${styles.oneLine}` : styles.field}
        rows={rows}
        placeholder={hint}
        maxLength={LIMITS[name]}
        value={form[name]}
        onChange={(e) => c.setText(name, e.target.value)}
        data-field={name}
      />
      <Counter length={form[name].length} limit={LIMITS[name]} name={name} />
    </>
  );

  return (
    <div className={styles.page} onClick={_blurOutsideField}>
      {CommonAppBar.build('发布')}
      <div className={styles.scroll}>
        <section className={styles.card}>
          <div className={styles.labelRow}>
            <Required />
            <span className={styles.label}>标题</span>
            {s.brand && (
              <button type="button" className={styles.brand} onClick={() => c.removeBrand()} data-testid="brand-mark">
                <img src={removeIcon} alt="移除品牌" className={styles.brandIcon} />
                {`【${s.brand.name}】`}
              </button>
            )}
          </div>
          {field('title', '示例：提供品牌流量推广合作', 1)}
        </section>
        <section className={styles.card}>
          <Cell label="合作地区" value={regionDisplayText(form.regions)} onTap={() => void c.goToRegionSelect()} required />
          <Cell label="添加联系人" value={contactDisplayText(s.contacts)} onTap={() => void c.openContactPicker()} required />
        </section>
        <section className={styles.card}>
          <div className={styles.heading}>
            <Required />
            项目详情：
          </div>
          <div className={styles.subLabel}>项目介绍：</div>
          {field('description', '请详细描述你的项目是什么、怎么做、有什么优势，让合作方一眼看懂项目价值', 4)}
        </section>
        <section className={styles.card}>
          <div className={styles.subLabel}>项目需求：</div>
          {field('requirement', '请详细说明你需要什么样的合作方/资源，以及对方需要具备什么条件，描述越清晰越能精准匹配', 4)}
        </section>
        <section className={styles.card}>
          <div className={styles.subLabel}>项目收益：</div>
          {field('benefit', '请详细说明收益构成、结算方式、扶持培训等，让合作方了解能赚多少钱、怎么赚', 1)}
        </section>
        <PublishPicturesCard
          pictures={s.pictures}
          uploading={s.uploading}
          onAdd={c.addPictures}
          onDelete={c.deletePic}
          onPreview={c.previewImg}
          rowRef={pictureRow}
        />
        <section className={styles.card}>
          <Cell
            label="项目标签"
            note="用于系统搜索和推荐"
            value=""
            onTap={() => void c.toSelectTag()}
          />
          {(form.provideTags.length > 0 || form.seekTags.length > 0) && (
            <div className={styles.tags}>
              {form.provideTags.length > 0 && (
                <div className={styles.tagLine}>
                  <span className={styles.tagLabel}>我能提供: </span>
                  {tagNames(form.provideTags)}
                </div>
              )}
              {form.seekTags.length > 0 && (
                <div className={styles.tagLine}>
                  <span className={styles.tagLabel}>我需要找: </span>
                  {tagNames(form.seekTags)}
                </div>
              )}
            </div>
          )}
        </section>
        <div className={styles.agreement} onClick={() => c.toggleAgreed()} data-testid="agreement-bar">
          <img src={s.agreed ? agreedIcon : notAgreedIcon} alt={s.agreed ? '已同意' : '未同意'} className={styles.tick} />
          <span className={styles.agreementText}>请您阅读并同意签署</span>
          <span
            className={styles.link}
            role="link"
            onClick={(e) => {
              e.stopPropagation();
              openAgreement();
            }}
          >
            《项目发布协议》
          </span>
        </div>
        <div className={styles.tail} />
      </div>
      <FooterButton text="立即发布" onPressed={c.beforeSubmit} loading={s.publishing} />
      {s.overlayShown && <AgreementOverlay onAgree={c.agreeAndPublish} onDismiss={c.dismissOverlay} onOpenAgreement={openAgreement} />}
    </div>
  );
}

function Required() {
  return <span className={styles.required}>*</span>;
}

function Counter({ length, limit, name }: { length: number; limit: number; name: string }) {
  return (
    <div className={styles.counter} data-testid={`counter-${name}`}>
      {Math.min(length, limit)}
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
      <span className={styles.cellValue}>{value}</span>
      <img src={arrowIcon} alt="" className={styles.arrow} />
    </div>
  );
}

/** A tap outside the fields hides the keyboard. */
function _blurOutsideField(e: MouseEvent) {
  if ((e.target as HTMLElement).tagName === 'TEXTAREA') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
}
