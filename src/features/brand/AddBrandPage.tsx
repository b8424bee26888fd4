// "添加品牌" / "修改品牌": type, name, industry and, for a brand-name brand,
// the authorisation picture.
import { AddOutline, CloseCircleFill, RightOutline } from 'antd-mobile-icons';
import { useCallback, useState, type ReactNode } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator, useRoute } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import closeIcon from '../../assets/images/icon_close.svg';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { PageFrame } from '../../widgets/PageFrame';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { PreviewImg } from '../../widgets/PreviewImg';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { AddBrandController, nameTexts, TRADEMARK_TYPE } from './AddBrandController';
import { BrandTypeSheet } from './BrandTypeSheet';
import parts from '../../widgets/PageParts.module.css';
import styles from './AddBrandPage.module.css';

export interface AddBrandPageProps {
  /** The brand being edited; none for a new brand. */
  brandId: string | undefined;
}

/**
 * The page keeps no form state of its own: it draws the controller's snapshot and hands taps and
 * typing back to it. An empty brandId counts as none in the controller, so the title then reads as
 * for a new brand.
 */
export function AddBrandPage({ brandId }: AddBrandPageProps) {
  const api = useService(ApiService);
  const router = useRouter();
  const navigator = useNavigator();
  const route = useRoute();
  const ensureLogin = useEnsureLogin();
  // The factory keeps its identity for as long as the listed dependencies keep theirs, so a
  // re-render caused by typing a name does not hand useOwnedController a new one. Whatever the
  // factory closes over has to stay in that list.
  const create = useCallback(
    () =>
      new AddBrandController({
        api,
        brandId,
        uploader: () => new OssUploadService(api),
        view: {
          toast: (text) => Toast.show(text),
          ensureLogin,
          // The types are those in the controller's state at the tap; if loading them failed or
          // has not ended, the sheet gets an empty list.
          chooseType: (types) => BrandTypeSheet.show(navigator, types),
          // The route's result goes on unchecked. The controller accepts only a JSON map and reads
          // "id" and "name" from it, so closing the chooser without a choice leaves the industry
          // as it was.
          chooseIndustry: () => router.open('selectIndustry'),
          pickImage: (stillShown) => ImagePickerUtil.pickImage(stillShown),
          preview: (url) => PreviewImg.show(url),
          // The result true is what BrandManageController.edit compares against before it loads
          // the list again. The route is named because this runs from a timer, 500 ms after the
          // success.
          closeSubmitted: () => void navigator.removeRoute(route, true),
        },
      }),
    [api, brandId, router, navigator, route, ensureLogin],
  );
  const c = useOwnedController(create);
  const { isEdit, form, submitting } = useSnapshot(c);
  // Label and hint follow the chosen type: type 2 gives "商标名", while 0, before a choice, falls
  // back to "品牌名" with the hint "请输入".
  const name = nameTexts(form.brandTypeId);

  // The upload section unmounts when another type is chosen, but the picture's address lives in
  // the controller's form and shows again when the type returns. The button loses its handler only
  // while submitting; during the 500 ms after a success it is tappable again, and the pending
  // close timer makes submit() return at once.
  return (
    <PageFrame title={isEdit ? '修改品牌' : '添加品牌'} onClick={blurOutsideFields} bodyClassName={styles.scroll}>
      <div className={styles.notice}>不得使用违法、侵权、代理品牌及概括性宽泛词语作为名称</div>
      <div className={styles.form}>
        <FormCell label="品牌类型" onTap={() => void c.chooseType()} testId="cell-brandType">
          <Chosen text={form.brandTypeName} />
        </FormCell>
        <FormCell label={name.label} testId="cell-name">
          <input
            className={`${parts.formInput} ${styles.input}`}
            placeholder={name.hint}
            value={form.name}
            onChange={(e) => c.setName(e.target.value)}
            data-field="name"
          />
        </FormCell>
        <FormCell label="所属行业" onTap={() => void c.chooseIndustry()} testId="cell-industry">
          <Chosen text={form.industryName} />
        </FormCell>
        {form.brandTypeId === TRADEMARK_TYPE && <UploadSection controller={c} />}
      </div>
      <button
        type="button"
        className={`${styles.submit} ${submitting ? styles.submitting : ''}`}
        aria-disabled={submitting}
        onClick={submitting ? undefined : () => void c.submit()}
      >
        {submitting ? <Spinner size={18} stroke={2} /> : '提交'}
      </button>
    </PageFrame>
  );
}

/** A tap outside the name field puts the keyboard away. */
function blurOutsideFields(event: React.MouseEvent) {
  const active = document.activeElement;
  // A tap on the focused input itself must not blur it, or placing the cursor would close the
  // keyboard.
  if (active instanceof HTMLInputElement && event.target !== active) active.blur();
}

function Chosen({ text }: { text: string }) {
  return text === '' ? <span className={styles.placeholder}>请选择</span> : <span className={styles.value}>{text}</span>;
}

/**
 * A cell given onTap gets the tappable style, the click handler and the chevron together. The name
 * cell passes none, since its input takes the tap itself.
 */
function FormCell({ label, onTap, testId, children }: { label: string; onTap?: () => void; testId: string; children: ReactNode }) {
  return (
    <div className={`${styles.cell} ${onTap ? styles.tappable : ''}`} onClick={onTap} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <div className={styles.cellValue}>{children}</div>
      {onTap && <RightOutline className={styles.chevron} />}
    </div>
  );
}

/**
 * Shows one of three things: the tile when there is neither an address nor a picked file, the
 * local file under a veil while it uploads, or the uploaded picture. A failed first upload clears
 * the picked file and so leads back to the tile.
 */
function UploadSection({ controller: c }: { controller: AddBrandController }) {
  const { form, picked, uploading } = useSnapshot(c);
  // On success the controller stores the address before it clears the picked file, so this
  // condition does not hold in between and the tile does not flash up.
  if (form.trademarkUrl === '' && !picked) {
    return (
      <div className={styles.uploadBox}>
        <button type="button" className={styles.uploadTile} onClick={() => void c.pickImage()} data-testid="trademark-upload">
          <AddOutline className={styles.uploadIcon} />
          <span>添加品牌授权图片即可</span>
        </button>
      </div>
    );
  }
  // An uploaded address wins over a picked file. Without one, the return above guarantees a picked
  // file, which is what the assertion on picked relies on. Only an uploaded picture can be
  // previewed, but either can be removed; removal during an upload clears picked, and the
  // controller then drops the late address.
  const uploaded = form.trademarkUrl !== '';
  return (
    <div className={styles.uploadBox}>
      <div className={styles.picture} data-testid="trademark-picture">
        <TrademarkImage url={uploaded ? form.trademarkUrl : picked!.path} onTap={uploaded ? () => c.previewImage() : undefined} />
        {uploading && (
          <div className={styles.veil} data-testid="upload-veil">
            <Spinner size={20} stroke={2} />
          </div>
        )}
        {uploaded ? (
          <img src={closeIcon} alt="删除" className={styles.remove} onClick={() => c.deleteImage()} />
        ) : (
          <CloseCircleFill aria-label="删除" className={styles.remove} onClick={() => c.deleteImage()} />
        )}
      </div>
    </div>
  );
}

/**
 * Remembers which url failed instead of a plain flag. When the source changes from the local path
 * to the uploaded address, the new url no longer equals the failed one and gets its own attempt.
 */
function TrademarkImage({ url, onTap }: { url: string; onTap?: () => void }) {
  const [failed, setFailed] = useState('');
  // The placeholder keeps the tap handler, so an uploaded picture that fails to load here can
  // still be opened in the preview.
  if (failed === url) return <div className={styles.broken} onClick={onTap} />;
  return <img src={url} alt="品牌授权图片" className={styles.image} onClick={onTap} onError={() => setFailed(url)} />;
}
