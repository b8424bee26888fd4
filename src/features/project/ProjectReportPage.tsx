import { useEffect, useRef, useState, type MouseEvent } from 'react';
import arrowIcon from '../../assets/images/icon_enter_rt.svg';
import checkIcon from '../../assets/images/check_rd.svg';
import closeIcon from '../../assets/images/close_1.svg';
import deleteIcon from '../../assets/images/icon_close.svg';
import uploadIcon from '../../assets/images/report_upload.svg';
import { useRouter } from '../../app/AppRouter';
import type { Route } from '../../app/Navigator';
import { useNavigator } from '../../app/NavigatorView';
import { useService } from '../../app/ServiceScope';
import type { ReportType } from '../../models/ReportType';
import { ApiService } from '../../network/ApiService';
import type { XFile } from '../../platform/localFiles';
import { OssUploadService } from '../../services/OssUploadService';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { useMounted } from '../../utils/useMounted';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { FooterButton } from '../../widgets/FooterButton';
import { Loading } from '../../widgets/Loading';
import { PreviewImg } from '../../widgets/PreviewImg';
import { Toast } from '../../widgets/Toast';
import styles from './ProjectReportPage.module.css';

const MAX_PICTURES = 3;
const MAX_REASON = 200;

/** The last segment of a path, split at "/" or "\". */
function _fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** Reports a project: a type, a reason and up to three pictures. */
export function ProjectReportPage({ projectCode }: { projectCode: string }) {
  const api = useService(ApiService);
  const upload = useService(OssUploadService);
  const router = useRouter();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [types, setTypes] = useState<ReportType[]>([]);
  const [selected, setSelected] = useState<{ id: unknown; name: string } | null>(null);
  const [reason, setReason] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const picturesRef = useRef<string[]>([]);
  picturesRef.current = pictures;

  useEffect(() => {
    const _getReportTypes = async () => {
      try {
        const list = await api.getReportTypeList();
        if (!mounted()) return;
        setTypes(list);
      } catch (err) {
        console.debug('举报类型加载失败', err);
      }
    };
    void _getReportTypes();
  }, [api, mounted]);

  const _onTypeSelect = (type: ReportType) => setSelected({ id: type.id, name: type.name });

  const _showTypePopup = () => {
    void navigator.showSheet((route) => (
      <ReportTypeSheet
        types={types}
        selected={selected}
        onClose={() => navigator.removeRoute(route)}
        onSelect={(t) => {
          _onTypeSelect(t);
          navigator.removeRoute(route);
        }}
      />
    ));
  };

  const _toSelectImg = async () => {
    const remaining = MAX_PICTURES - picturesRef.current.length;
    if (remaining <= 0) return;
    let files: XFile[];
    try {
      if (remaining === 1) {
        const one = await ImagePickerUtil.pickImage(mounted);
        files = one ? [one] : [];
      } else {
        files = await ImagePickerUtil.pickMultiImage(mounted, remaining);
      }
    } catch (err) {
      console.debug('选择图片失败', err);
      if (mounted()) Toast.show('打开相册失败，请重试');
      return;
    }
    if (!mounted() || files.length === 0) return;
    const chosen = files.slice(0, remaining);
    const loading = Loading.show('上传中...');
    const added: string[] = [];
    for (const file of chosen) {
      try {
        // In a browser the path is a blob address without the file's name; the picker keeps the name.
        const name = file.name || _fileNameOf(file.path);
        const key = upload.buildObjectKey('report', name);
        const address = await upload.uploadFile(file.path, key);
        if (address !== '') added.push(address);
      } catch (err) {
        console.debug('举报图片上传失败', err);
      }
    }
    if (!mounted()) {
      Loading.hide(loading);
      return;
    }
    Loading.hide(loading);
    setPictures((list) => [...list, ...added].slice(0, MAX_PICTURES));
  };

  const _previewImg = (url: string) => {
    const index = Math.max(0, pictures.indexOf(url));
    PreviewImg.showGallery(pictures, index);
  };

  const _deletePic = (index: number) => setPictures((list) => list.filter((_, i) => i !== index));

  const _showSuccessDialog = () => {
    void navigator.showDialog(
      (route: Route) => (
        <div className={styles.successDialog} role="dialog">
          <div className={styles.successTitle}>举报提交成功</div>
          <div className={styles.successText}>我们的客服会根据你的举报内容，对项目进行复审处理。</div>
          <button
            type="button"
            className={styles.successButton}
            onClick={() => {
              if (!navigator.removeRoute(route)) return;
              if (mounted()) router.pop();
            }}
          >
            好的，我知道了！
          </button>
        </div>
      ),
      { barrierDismissible: true },
    );
  };

  const _handleSubmit = async () => {
    if (selected === null) {
      Toast.show('请选择举报类型');
      return;
    }
    if (reason.length === 0) {
      Toast.show('请输入举报原因');
      return;
    }
    const loading = Loading.show('提交中...');
    try {
      await api.report({
        projectCode,
        reportTypeId: selected.id,
        description: reason,
        images: [...pictures],
      });
      if (!mounted()) {
        Loading.hide(loading);
        return;
      }
      Loading.hide(loading);
      _showSuccessDialog();
    } catch (err) {
      console.debug('举报提交失败', err);
      Loading.hide(loading);
    }
  };

  return (
    <div className={styles.page} onClick={_blurOutsideField}>
      {CommonAppBar.build('举报')}
      <div className={styles.scroll}>
        <div className={styles.band} />
        <div className={styles.typeCell} onClick={_showTypePopup} role="button">
          <span className={styles.typeLabel}>举报类型</span>
          <span className={selected ? styles.typeValue : styles.typePlaceholder}>{selected ? selected.name : '请选择'}</span>
          <img src={arrowIcon} alt="" className={styles.arrow} />
        </div>
        <div className={styles.reason}>
          <div className={styles.reasonLabel}>举报原因：</div>
          <textarea
            className={styles.reasonField}
            placeholder="这里需要输入举报原因"
            maxLength={MAX_REASON}
            value={reason}
            onChange={(e) => setReason(e.target.value.slice(0, MAX_REASON))}
          />
        </div>
        <div className={styles.pictures}>
          {pictures.map((url, i) => (
            <div key={`${i}-${url}`} className={styles.picture} data-testid="report-picture">
              <ReportPicture url={url} onTap={() => _previewImg(url)} />
              <img
                src={deleteIcon}
                alt="删除"
                className={styles.delete}
                onClick={(e) => {
                  e.stopPropagation();
                  _deletePic(i);
                }}
              />
            </div>
          ))}
          {pictures.length < MAX_PICTURES && (
            <div className={styles.addTile} onClick={() => void _toSelectImg()} role="button">
              <img src={uploadIcon} alt="" className={styles.uploadIcon} />
              <span>添加举报图片</span>
            </div>
          )}
        </div>
      </div>
      <FooterButton text="提交举报" onPressed={() => void _handleSubmit()} />
    </div>
  );
}

/** A tap outside the text field hides the keyboard. */
function _blurOutsideField(e: MouseEvent) {
  const target = e.target as HTMLElement;
  if (target.tagName === 'TEXTAREA') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
}

function ReportPicture({ url, onTap }: { url: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div className={styles.pictureFailed} onClick={onTap} />;
  return <img src={url} alt="" className={styles.pictureImage} onClick={onTap} onError={() => setFailed(true)} />;
}

interface TypeSheetProps {
  types: readonly ReportType[];
  selected: { id: unknown } | null;
  onClose: () => void;
  onSelect: (type: ReportType) => void;
}

function ReportTypeSheet({ types, selected, onClose, onSelect }: TypeSheetProps) {
  return (
    <div className={styles.sheet} data-testid="report-type-sheet">
      <div className={styles.sheetHeader}>
        <span className={styles.sheetTitle}>选择举报类型</span>
        <img src={closeIcon} alt="关闭" className={styles.sheetClose} onClick={onClose} />
      </div>
      {types.map((t, i) => {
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
