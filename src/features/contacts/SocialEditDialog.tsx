/*
 * Shows the editor for a WeChat or QQ entry as a dialog and hands its result back as a promise.
 * The static show puts the content on the navigator; the content creates a SocialEditController
 * and renders its snapshot, either as a text input or as a picture box. Confirm and cancel go
 * through the controller to close, which removes the dialog's route with the result, and that
 * settles the promise for the caller. The stored contact is not touched here: the caller decides
 * what to do with the value.
 */
import { useCallback, useState } from 'react';
import checkOn from '../../assets/images/tick_on.svg';
import checkOff from '../../assets/images/tick_off.svg';
import closeIcon from '../../assets/images/icon_close.svg';
import uploadIcon from '../../assets/images/report_upload.svg';
import type { Navigator } from '../../navigation/Navigator';
import type { SocialType } from '../../models/ContactPerson';
import type { OssUploadService } from '../../services/OssUploadService';
import buttons from '../../widgets/dialogButtons.module.css';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { PreviewImg } from '../../widgets/PreviewImg';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import type { SocialKind, SocialValue } from './EditContactUserController';
import { SocialEditController, socialLabel, type SocialEditView } from './SocialEditController';
import styles from './SocialEditDialog.module.css';

/**
 * Just the two methods the controller calls, so a small object can serve in place of the whole
 * service.
 */
type Uploader = Pick<OssUploadService, 'buildObjectKey' | 'uploadFile'>;

/** The editor of one way of contact: its account or its QR picture. */
export class SocialEditDialog {
  /**
   * Not meant to be instantiated; show is the way in.
   */
  private constructor() {}

  /** The value and type after "确定", undefined after "取消" or a tap outside. */
  static show(navigator: Navigator, uploader: Uploader, kind: SocialKind, current: SocialValue): Promise<SocialValue | undefined> {
    // The close callback names its own route, so the result is tied to this dialog and not to
    // whatever happens to be on top.
    return navigator.showDialog<SocialValue>(
      (route) => (
        <SocialEditContent
          uploader={uploader}
          kind={kind}
          current={current}
          close={(result) => void navigator.removeRoute(route, result)}
        />
      ),
      { barrierDismissible: true },
    );
  }
}

interface ContentProps {
  uploader: Uploader;
  kind: SocialKind;
  current: SocialValue;
  /**
   * Called with a value on confirm and without one on cancel.
   */
  close: (result?: SocialValue) => void;
}

function SocialEditContent({ uploader, kind, current, close }: ContentProps) {
  // The view is the controller's only link to the screen: toasts, picker, preview and closing all
  // pass through it.
  const create = useCallback(() => {
    const view: SocialEditView = {
      toast: (text) => Toast.show(text),
      pickImage: (stillShown) => ImagePickerUtil.pickImage(stillShown),
      preview: (url) => PreviewImg.show(url),
      close,
    };
    return new SocialEditController(uploader, kind, current, view);
  }, [uploader, kind, current, close]);
  const c = useOwnedController(create);
  const { type, text, address, picked, uploading } = useSnapshot(c);
  const label = socialLabel(kind);

  // For the option not chosen, data-chosen is undefined, and React then leaves the attribute out
  // altogether instead of writing "false".
  const choice = (value: SocialType, name: string) => (
    <button type="button" className={styles.choice} onClick={() => c.setType(value)} data-chosen={type === value || undefined}>
      <img src={type === value ? checkOn : checkOff} alt="" className={styles.check} />
      {name}
    </button>
  );

  // The picture box has two faces. With neither an address nor a picked file it offers the upload
  // button; otherwise it shows the picked file first, under a veil while uploading, and the
  // uploaded address after that. A tap on the picture previews the uploaded address, so it does
  // nothing before there is one.
  return (
    <div className={styles.dialog} role="dialog" data-testid="social-editor">
      <div className={styles.title}>添加{label}</div>
      <div className={styles.choices}>
        {choice('text', `${label}号`)}
        {choice('image', `${label}二维码`)}
      </div>
      {type === 'text' ? (
        <label className={styles.row}>
          <span className={styles.rowLabel}>{label}号</span>
          <input
            className={styles.input}
            placeholder={`请输入${label}号`}
            value={text}
            inputMode={kind === 'qq' ? 'numeric' : 'text'}
            onChange={(e) => c.setText(e.target.value)}
          />
        </label>
      ) : (
        <div className={styles.box}>
          {address === '' && picked === null ? (
            <button type="button" className={styles.upload} onClick={() => void c.pickImage()}>
              <img src={uploadIcon} alt="" className={styles.uploadIcon} />
              添加二维码
            </button>
          ) : (
            <div className={styles.picture}>
              <QrPicture url={picked ? picked.path : address} onTap={() => c.previewImage()} />
              {uploading && (
                <div className={styles.veil} data-testid="upload-veil">
                  <Spinner size={20} stroke={2} />
                </div>
              )}
              <img src={closeIcon} alt="删除" className={styles.remove} onClick={() => c.deleteImage()} />
            </div>
          )}
        </div>
      )}
      <div className={styles.buttons}>
        <button type="button" className={`${buttons.button} ${buttons.secondary}`} onClick={() => c.cancel()}>
          取消
        </button>
        <button type="button" className={`${buttons.button} ${buttons.primary}`} onClick={() => void c.confirm()}>
          确定
        </button>
      </div>
    </div>
  );
}

function QrPicture({ url, onTap }: { url: string; onTap: () => void }) {
  // Remembers which url failed, not just that one did. When the url changes, say from the picked
  // file to its uploaded address, the comparison no longer holds and the new picture gets its own
  // try.
  const [failed, setFailed] = useState('');
  if (failed === url) return <div className={styles.broken} onClick={onTap} />;
  return <img src={url} alt="二维码" className={styles.image} onClick={onTap} onError={() => setFailed(url)} />;
}
