/*
 * Draws the report form and connects it to a ProjectReportController: the controller holds the
 * form's state, and the page redraws from its snapshot and hands taps and text back to it. A view
 * object built with the controller turns its requests into toasts, a loading dialog, a sheet,
 * pickers, a gallery, a success dialog and a pop of the route. The type sheet and the success
 * dialog finish by removing their own route, and the value given there is what the controller's
 * awaited call receives. Whether a picture failed to load is known only to the component drawing
 * it.
 */
import { useSnapshot } from '../../app/controllerHooks';
import { useEffect, useState, type MouseEvent } from 'react';
import arrowIcon from '../../assets/images/icon_enter_rt.svg';
import checkIcon from '../../assets/images/check_rd.svg';
import closeIcon from '../../assets/images/close_1.svg';
import deleteIcon from '../../assets/images/icon_close.svg';
import uploadIcon from '../../assets/images/report_upload.svg';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import type { ReportType } from '../../models/ReportType';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { PageFrame } from '../../widgets/PageFrame';
import { FooterButton } from '../../widgets/FooterButton';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { Loading } from '../../widgets/Loading';
import { PreviewImg } from '../../widgets/PreviewImg';
import { Toast } from '../../widgets/Toast';
import { MAX_PICTURES, MAX_REASON, ProjectReportController, type ProjectReportView, type SelectedType } from './ProjectReportController';
import styles from './ProjectReportPage.module.css';
import parts from '../../widgets/PageParts.module.css';
import { useCappedInput } from '../../widgets/cappedInput';

/** Reports a project: a type, a reason and up to three pictures. */
export function ProjectReportPage({ projectCode }: { projectCode: string }) {
  const api = useService(ApiService);
  const upload = useService(OssUploadService);
  const router = useRouter();
  const navigator = useNavigator();
  // The initialiser runs for the first render only, so the controller keeps the services, project
  // code and navigator of that render, and later renders reuse it.
  const [c] = useState(() => {
    const view: ProjectReportView = {
      toast: (text) => Toast.show(text),
      // The closure remembers the route it opened, so the function returned closes that very
      // dialog.
      showLoading: (text) => {
        const route = Loading.show(text);
        return () => Loading.hide(route);
      },
      // Both ways out remove the sheet's route, but only a tapped row passes a type along; on a
      // close without one the controller leaves the selection as it was.
      chooseType: (types, selected) =>
        navigator.showSheet<ReportType>((route) => (
          <ReportTypeSheet
            types={types}
            selected={selected}
            onClose={() => navigator.removeRoute(route)}
            onSelect={(t) => navigator.removeRoute(route, t)}
          />
        )),
      pickImage: (stillShown) => ImagePickerUtil.pickImage(stillShown),
      pickMultiImage: (stillShown, maxCount) => ImagePickerUtil.pickMultiImage(stillShown, maxCount),
      preview: (urls, index) => PreviewImg.showGallery(urls, index),
      // Comparing with true turns a dismissal at the barrier, which brings no true, into false;
      // the controller then stays on the page.
      confirmSuccess: async () =>
        (await navigator.showDialog<boolean>((route) => <SuccessDialog onOk={() => navigator.removeRoute(route, true)} />, {
          barrierDismissible: true,
        })) === true,
      close: () => void router.pop(),
    };
    return new ProjectReportController({ api, upload }, projectCode, view);
  });
  const { selected, reason, pictures } = useSnapshot(c);
  // The text makes a round trip: onText stores it through setReason, and the reason in the
  // snapshot comes back as the field's value.
  const capped = useCappedInput<HTMLTextAreaElement>({ max: MAX_REASON, value: reason, onText: (t) => c.setReason(t) });

  // Starting loads the report types. After dispose, work still pending in the controller finds it
  // disposed and neither toasts, starts another upload nor leaves the page.
  useEffect(() => {
    void c.start();
    return () => c.dispose();
  }, [c]);

  return (
    <PageFrame
      title="举报"
      className={styles.page}
      onClick={_blurOutsideField}
      footer={<FooterButton text="提交举报" onPressed={() => void c.submit()} />}
    >
      <div className={styles.band} />
      <div className={styles.typeCell} onClick={() => void c.chooseType()} role="button">
        <span className={styles.typeLabel}>举报类型</span>
        <span className={selected ? styles.typeValue : styles.typePlaceholder}>{selected ? selected.name : '请选择'}</span>
        <img src={arrowIcon} alt="" className={styles.arrow} />
      </div>
      <div className={styles.reason}>
        <div className={styles.reasonLabel}>举报原因：</div>
        <textarea
          className={styles.reasonField}
          placeholder="这里需要输入举报原因"
          {...capped}
        />
      </div>
      <div className={styles.pictures}>
        {pictures.map((url, i) => (
          <div key={`${i}-${url}`} className={styles.picture} data-testid="report-picture">
            <ReportPicture url={url} onTap={() => c.previewPicture(url)} />
            <img
              src={deleteIcon}
              alt="删除"
              className={styles.delete}
              onClick={(e) => {
                // Keeps the tap from the click handlers of enclosing elements, such as the page's
                // _blurOutsideField.
                e.stopPropagation();
                // Deletes by place and not by address, so if two tiles held the same address only
                // the tapped one would go.
                c.deletePicture(i);
              }}
            />
          </div>
        ))}
        {pictures.length < MAX_PICTURES && (
          <div className={styles.addTile} onClick={() => void c.addPictures()} role="button">
            <img src={uploadIcon} alt="" className={styles.uploadIcon} />
            <span>添加举报图片</span>
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * The button is the only thing here that confirms; a tap outside is handled by the barrier of the
 * route around it.
 */
function SuccessDialog({ onOk }: { onOk: () => void }) {
  return (
    <div className={styles.successDialog} role="dialog" aria-label="举报提交成功">
      <div className={styles.successTitle}>举报提交成功</div>
      <div className={styles.successText}>我们的客服会根据你的举报内容，对项目进行复审处理。</div>
      <button type="button" className={styles.successButton} onClick={onOk}>
        好的，我知道了！
      </button>
    </div>
  );
}

/** A tap outside the text field hides the keyboard. */
function _blurOutsideField(e: MouseEvent) {
  const target = e.target as HTMLElement;
  // A tap in the field itself must leave the focus alone, or typing could not begin.
  if (target.tagName === 'TEXTAREA') return;
  const active = document.activeElement;
  // Other focused elements, such as a button, keep their focus.
  if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
}

/**
 * After a load error a plain box takes the picture's place and still opens the gallery. The page's
 * key joins place and address, so a picture that moves up after a deletion is mounted anew and
 * tries to load again.
 */
function ReportPicture({ url, onTap }: { url: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div className={styles.pictureFailed} onClick={onTap} />;
  return <img src={url} alt="" className={styles.pictureImage} onClick={onTap} onError={() => setFailed(true)} />;
}

interface TypeSheetProps {
  types: readonly ReportType[];
  selected: SelectedType | null;
  onClose: () => void;
  onSelect: (type: ReportType) => void;
}

/**
 * With no types loaded only the header and its close icon are drawn. Rows are keyed by position
 * because ids may repeat.
 */
function ReportTypeSheet({ types, selected, onClose, onSelect }: TypeSheetProps) {
  return (
    <div className={styles.sheet} data-testid="report-type-sheet">
      <div className={styles.sheetHeader}>
        <span className={parts.sectionTitle}>选择举报类型</span>
        <img src={closeIcon} alt="关闭" className={styles.sheetClose} onClick={onClose} />
      </div>
      {types.map((t, i) => {
        // Strict equality without conversion: a number 2 does not match a text '2'. Types sharing
        // the selected id are all marked, since the selection keeps just id and name and not the
        // row.
        const isSelected = selected !== null && t.id === selected.id;
        return (
          <div key={i} className={styles.sheetRow} onClick={() => onSelect(t)} data-selected={isSelected || undefined}>
            <div className={styles.sheetTexts}>
              <div className={isSelected ? styles.sheetNameSelected : styles.sheetName}>{t.name}</div>
              {t.description !== '' && <div className={styles.sheetDescription}>{t.description}</div>}
            </div>
            {isSelected && <img src={checkIcon} alt="" className={styles.check} />}
          </div>
        );
      })}
    </div>
  );
}
