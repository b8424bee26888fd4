/*
 * Draws the profile form from the snapshot of a HomeProfileController and turns taps into calls on
 * it. The component collects the services, the router and the navigator, and hands the controller
 * a view object through which it asks for toasts, routes, sheets and images. Nothing is edited in
 * place: a tap starts a controller method, and the result comes back as a new snapshot that
 * renders the page again. The first load is started by an effect after mounting.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import cameraBadge from '../../assets/images/camera_badge.svg';
import arrowIcon from '../../assets/images/icon_enter_rt.svg';
import { tagNames } from '../../models/UserProfile';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { TempDataHolder } from '../../services/TempDataHolder';
import { AppState } from '../../state/AppState';
import { stringValue } from '../../utils/common';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonSwitch } from '../../widgets/CommonSwitch';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { NetImage } from '../../widgets/NetImage';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { HomeProfileController } from './HomeProfileController';
import { maskPhone } from './maskPhone';
import { showAgePicker, showAvatarSource } from './ProfileSheets';
import parts from '../../widgets/PageParts.module.css';
import styles from './HomeProfilePage.module.css';

/** The route "/profile": "完善个人资料". */
export function HomeProfilePage() {
  const api = useService(ApiService);
  const uploader = useService(OssUploadService);
  const appState = useService(AppState);
  const handOver = useService(TempDataHolder);
  const router = useRouter();
  const navigator = useNavigator();
  // Keeps its identity until one of the listed dependencies changes, so a render caused by a state
  // change does not hand useOwnedController a new factory.
  const create = useCallback(
    () =>
      new HomeProfileController(
        { api, uploader, appState, handOver },
        {
          toast: (text) => Toast.show(text),
          // The router's promise has to be returned: editField, editPhone and editTags await it
          // before they load the profile again.
          open: (name, ...rest) => router.open(name, ...rest),
          pickAgeRange: (ranges, selectedId) => showAgePicker(navigator, ranges, selectedId),
          pickSource: () => showAvatarSource(navigator),
          // The arguments change places here: the controller passes the source first, while
          // ImagePickerUtil takes the stillShown check first and the source in an options object.
          pickImage: (source, stillShown) => ImagePickerUtil.pickImage(stillShown, { source }),
        },
      ),
    [api, uploader, appState, handOver, router, navigator],
  );
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  // Waits for an animation frame before loading. The cleanup cancels a frame that has not run yet,
  // so a page that is gone by then starts no request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void c.load());
    return () => cancelAnimationFrame(frame);
  }, [c]);

  const p = s.profile;
  // Profile values are untyped JSON, so they become text here. An empty result shows "未设置" for the
  // nickname and "请选择" for the age range, while "微信号" and "邮箱" stay blank.
  const text = (key: string) => stringValue(p[key]);
  // Both lists decide on the tag block below: with names A and B to provide and none to seek, it
  // holds the single line "我能提供: A、B"; with both empty it is left out.
  const provide = tagNames(p['provideTags']);
  const seek = tagNames(p['seekTags']);

  // The nickname row and the switch inside it both call toggleShowNickname, so the span around the
  // switch stops the click from reaching the row as well. While savingSwitch is set, the row
  // ignores clicks and the switch gets no handler.
  return (
    <PageFrame title="完善个人资料" bodyClassName={styles.scroll}>
      <div className={styles.avatarSection}>
        <button type="button" className={styles.avatar} onClick={() => void c.changeAvatar()} disabled={s.uploading} data-testid="avatar">
          <NetImage url={text('avatar')} size={84} />
          {s.uploading && (
            <span className={styles.veil} data-testid="avatar-uploading">
              <Spinner size={20} stroke={2} />
            </span>
          )}
          <span className={styles.badge}>
            <img src={cameraBadge} alt="" />
          </span>
        </button>
      </div>
      <div className={styles.card}>
        <Row title="昵称" onTap={() => void c.editField('userName')}>
          {text('userName') || '未设置'}
        </Row>
        <div className={styles.row} role="button" onClick={() => !s.savingSwitch && void c.toggleShowNickname()} data-testid="nickname-switch-row">
          <span className={styles.titleBox}>
            <span className={styles.title}>对外显示昵称</span>
            <span className={styles.note}>关闭后对外显示真实姓名</span>
          </span>
          <span onClick={(e) => e.stopPropagation()}>
            <CommonSwitch value={c.showNickname} onChanged={s.savingSwitch ? undefined : () => void c.toggleShowNickname()} label="对外显示昵称" />
          </span>
        </div>
        <Row title="年龄段" onTap={() => void c.chooseAgeRange()}>
          {text('ageLabel') || '请选择'}
        </Row>
        <Row title="手机号" onTap={() => void c.editPhone()}>
          {maskPhone(p['phone'])}
        </Row>
        <Row title="微信号" onTap={() => void c.editField('wx')}>
          {text('wx')}
        </Row>
        <Row title="邮箱" onTap={() => void c.editField('email')}>
          {text('email')}
        </Row>
        <Row title="注册时间">{text('createdAt')}</Row>
        <Row title="需求与资源" onTap={() => void c.editTags()} last />
        {(provide.length > 0 || seek.length > 0) && (
          <div className={styles.tags}>
            {provide.length > 0 && (
              <div>
                <span className={styles.tagLabel}>我能提供: </span>
                {provide.join('、')}
              </div>
            )}
            {seek.length > 0 && (
              <div>
                <span className={styles.tagLabel}>我需要找: </span>
                {seek.join('、')}
              </div>
            )}
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Having onTap is what makes a row a button with an arrow; "注册时间" passes none and is only read.
 * Set last on the final row to drop its divider. The value span is rendered even without children,
 * as for "需求与资源".
 */
function Row({ title, onTap, last = false, children }: { title: string; onTap?: () => void; last?: boolean; children?: ReactNode }) {
  return (
    <div className={`${styles.row} ${last ? '' : styles.divider}`} role={onTap ? 'button' : undefined} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      <span className={`${parts.formValue} ${styles.value}`}>{children}</span>
      {onTap && <img src={arrowIcon} alt="" className={styles.arrow} />}
    </div>
  );
}
