/*
 * Renders the form for adding or editing a contact person and connects it to its controller. The
 * route's args go into the controller once it is created, and from then on the inputs and rows
 * show its snapshot and send changes back through setName, setPhone, openSocialEditor and save.
 * The view object built here gives the controller its toasts, the social editor dialog, the blur
 * and the way back, so the controller itself touches no DOM. A successful save pops the route with
 * true.
 */
import { useCallback } from 'react';
import arrowIcon from '../../assets/images/icon_enter_rt.svg';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { PageFrame } from '../../widgets/PageFrame';
import { FooterButton } from '../../widgets/FooterButton';
import { Toast } from '../../widgets/Toast';
import { blurOutsideInput } from '../../widgets/blurOutsideInput';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import {
  EditContactUserController,
  NAME_MAX,
  PHONE_MAX,
  socialDisplayText,
  type EditContactArgs,
  type EditContactView,
  type SocialKind,
} from './EditContactUserController';
import { SocialEditDialog } from './SocialEditDialog';
import parts from '../../widgets/PageParts.module.css';
import styles from './EditContactUserPage.module.css';
import { useCappedInput } from '../../widgets/cappedInput';

function blurActive() {
  const active = document.activeElement;
  // activeElement can be null or an element that is not an HTMLElement, hence the check before
  // blur.
  if (active instanceof HTMLElement) active.blur();
}

/** Adds or edits one contact person. */
export function EditContactUserPage(args: EditContactArgs) {
  const api = useService(ApiService);
  const upload = useService(OssUploadService);
  const router = useRouter();
  const navigator = useNavigator();
  // Taken apart so that the callback below depends on the strings themselves: a new args object
  // with equal values then leaves create unchanged.
  const { id, name, phone, wechat, wechatType, qq, qqType } = args;
  const create = useCallback(() => {
    const view: EditContactView = {
      toast: (text) => Toast.show(text),
      editSocial: (kind, current) => SocialEditDialog.show(navigator, upload, kind, current),
      blur: blurActive,
      close: (result) => void router.pop(result),
    };
    return new EditContactUserController(api, { id, name, phone, wechat, wechatType, qq, qqType }, view);
  }, [api, upload, router, navigator, id, name, phone, wechat, wechatType, qq, qqType]);
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  // Uses the same limit as setName, so the input and the controller agree on where the text is
  // cut.
  const cappedName = useCappedInput<HTMLInputElement>({ max: NAME_MAX, value: s.name, onText: (t) => c.setName(t) });
  const cappedPhone = useCappedInput<HTMLInputElement>({ max: PHONE_MAX, value: s.phone, onText: (t) => c.setPhone(t) });
  // Under the social editor the inputs take no focus, so the keyboard stays closed.
  const locked = s.socialOpen;

  // One builder serves both ways of contact: kind picks the value from the state, the editor to
  // open and the test id.
  const socialRow = (kind: SocialKind, label: string) => (
    <div className={`${parts.formRow} ${styles.row}`} role="button" onClick={() => void c.openSocialEditor(kind)} data-testid={`${kind}-row`}>
      <span className={parts.formLabel}>{label}</span>
      <span className={parts.formValue}>{socialDisplayText(s[kind])}</span>
      <img src={arrowIcon} alt="" className={styles.arrow} />
    </div>
  );

  // While locked, readOnly stops typing and a tabIndex of -1 takes the inputs out of the tab
  // order. The capped props are spread last, so they win over any attribute of the same name
  // before them.
  return (
    <PageFrame
      title={c.editing ? '编辑联系人' : '添加联系人'}
      className={styles.page}
      onClick={blurOutsideInput}
      footer={<FooterButton text="保存联系方式" loading={s.saving} onPressed={() => void c.save()} />}
    >
      <div className={styles.note}>最多可添加3种联系方式，每种联系方式最多添加1个</div>
      <label className={`${parts.formRow} ${styles.row}`}>
        <span className={parts.formLabel}>联系人姓名</span>
        <input
          className={parts.formInput}
          placeholder="请输入姓名"
          readOnly={locked}
          tabIndex={locked ? -1 : undefined}
          {...cappedName}
        />
      </label>
      <label className={`${parts.formRow} ${styles.row}`}>
        <span className={parts.formLabel}>手机号</span>
        <input
          className={parts.formInput}
          type="tel"
          placeholder="请输入手机号"
          readOnly={locked}
          tabIndex={locked ? -1 : undefined}
          {...cappedPhone}
        />
      </label>
      {socialRow('wechat', '微信')}
      {socialRow('qq', 'QQ')}
    </PageFrame>
  );
}
