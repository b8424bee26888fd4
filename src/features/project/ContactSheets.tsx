// The dialogs and sheets of the contact flow: the certification reminder, the
// card dialog, the profile form asked for when the service has no WeChat id
// for the user, and the publisher's contacts. Each has a static `show` that
// resolves with what the user chose; the flow itself is ContactFlowController.
import { useState } from 'react';
import ctaPhone from '../../assets/images/cta_phone.svg';
import ctaTel from '../../assets/images/cta_tel2.svg';
import ctaWx from '../../assets/images/cta_wx.svg';
import ctaQq from '../../assets/images/cta_qq.svg';
import type { KitNavigator } from '../../navigation/NavigatorKey';
import { dp } from '../../widgets/units';
import { CommonDialog } from '../../widgets/CommonDialog';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import { PreviewImg } from '../../widgets/PreviewImg';
import { Toast } from '../../widgets/Toast';
import {
  actionText,
  NICKNAME_MAX,
  profileFormError,
  resolveImgType,
  type AgeRange,
  type ContactItem,
  type ProfileInput,
} from './projectDetailRecords';
import { blurOutsideInput } from '../../widgets/blurOutsideInput';
import { ClearableInput } from '../../widgets/ClearableInput';
import { useKeyboardInset } from '../../widgets/useKeyboardInset';
import styles from './ContactSheets.module.css';

/** Resolves true when the confirm button closed the dialog, false when anything else did. */
async function confirmed(show: (onConfirm: () => void) => Promise<void>): Promise<boolean> {
  let chosen = false;
  await show(() => {
    chosen = true;
  });
  return chosen;
}

/** Contacting a project of the cooperation group needs personal certification first. */
export class CertReminderDialog {
  private constructor() {}

  /** True when "去认证" was chosen. */
  static show(): Promise<boolean> {
    return confirmed((onConfirm) =>
      CommonDialog.show('去认证', '为保证合作的可靠性，请先完成个人认证再联系沟通。', '温馨提示', {
        contentAlign: 'left',
        onConfirm,
      }),
    );
  }
}

/** Asked before a contact card is spent; without cards it offers the card products instead. */
export class CardUseDialog {
  private constructor() {}

  /** True when the confirm button ("联系沟通", or "去购买" without cards) was chosen. */
  static show(remaining: number): Promise<boolean> {
    const hasCards = remaining > 0;
    return confirmed((onConfirm) =>
      CommonDialog.show(
        hasCards ? '联系沟通' : '去购买',
        <div className={styles.quotaDialog}>
          <div className={styles.quotaText}>{hasCards ? '联系沟通需要消耗联系卡，是否联系沟通？' : '当前剩余联系卡不足。'}</div>
          <div className={styles.quotaCount}>
            {hasCards ? '剩余联系卡(含福利赠送)：' : '剩余联系卡：'}
            {remaining}次
          </div>
        </div>,
        '温馨提示',
        { barrierDismissible: true, onConfirm },
      ),
    );
  }
}

export function contactImage(key: string): string {
  switch (key) {
    case 'tel':
      return ctaTel;
    case 'wechat':
    case 'wx':
    case 'wxQrCode':
      return ctaWx;
    case 'qq':
    case 'qqQrCode':
      return ctaQq;
    default:
      return ctaPhone;
  }
}

/** The profile form: nickname, WeChat id and age range. */
export class ProfileFormSheet {
  private constructor() {}

  /**
   * The trimmed nickname and WeChat id and the chosen age range once "确定"
   * passes the checks (the sheet closes with them), or undefined when it was
   * closed without saving. The age ranges are those known at this moment.
   */
  static show(navigator: KitNavigator, ageRanges: readonly AgeRange[]): Promise<ProfileInput | undefined> {
    return navigator.showSheet<ProfileInput>((route) => (
      <ProfileForm
        ageRanges={ageRanges}
        onClose={() => navigator.removeRoute(route)}
        onConfirm={(input) => navigator.removeRoute(route, input)}
      />
    ));
  }
}

interface ProfileFormProps {
  ageRanges: readonly AgeRange[];
  onConfirm: (input: ProfileInput) => void;
  onClose: () => void;
}

function ProfileForm({ ageRanges, onConfirm, onClose }: ProfileFormProps) {
  const [nickname, setNickname] = useState('');
  const [wx, setWx] = useState('');
  const [ageRangeId, setAgeRangeId] = useState('');
  // Set once the form is handed over: the closing sheet reads "保存中..." while the save runs.
  const [sent, setSent] = useState(false);
  const keyboard = useKeyboardInset();

  const confirm = () => {
    const userName = nickname.trim();
    const id = wx.trim();
    const error = profileFormError(userName, id, ageRangeId);
    if (error) {
      Toast.show(error);
      return;
    }
    if (sent) return;
    setSent(true);
    onConfirm({ userName, wx: id, ageRangeId });
  };

  return (
    <div className={styles.sheet} style={{ paddingBottom: `calc(${dp(24)} + ${keyboard}px)` }} onClick={blurOutsideInput} role="dialog" aria-label="完善个人信息" data-testid="profile-sheet">
      <CommonHeaderClose title="完善个人信息" onClose={onClose} />
      <div className={styles.label}>为方便联系，请填写昵称</div>
      <ClearableInput value={nickname} placeholder="请输入昵称" maxLength={NICKNAME_MAX} suffix="2~8字" onChange={setNickname} />
      <div className={styles.label}>为方便联系，请填写微信号</div>
      <ClearableInput value={wx} placeholder="请输入微信号" onChange={setWx} />
      <div className={styles.label}>为了保障合作安全，请选择您的年龄</div>
      {ageRanges.length === 0 ? (
        <div className={styles.ageLoading}>加载中...</div>
      ) : (
        <div className={styles.ageGrid}>
          {ageRanges.map((range) => (
            <button
              key={range.id + range.name}
              type="button"
              className={`${styles.ageChip} ${range.id === ageRangeId ? styles.ageChipSelected : ''}`}
              aria-pressed={range.id === ageRangeId}
              onClick={() => setAgeRangeId(range.id)}
            >
              {range.name}
            </button>
          ))}
        </div>
      )}
      <div className={styles.note}>后续可以在"我的-个人资料"中修改</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onClose}>
          取消
        </button>
        <button type="button" className={styles.confirm} disabled={sent} onClick={confirm}>
          {sent ? '保存中...' : '确定'}
        </button>
      </div>
    </div>
  );
}

/** The publisher's contact entries; a button runs its entry's action and leaves the sheet open. */
export class ContactSheet {
  private constructor() {}

  /** Resolves once the sheet is closed. */
  static async show(navigator: KitNavigator, contacts: readonly ContactItem[], onAction: (item: ContactItem) => void): Promise<void> {
    await navigator.showSheet((route) => (
      <ContactList
        contacts={contacts}
        onAction={onAction}
        onPreview={(item) => PreviewImg.showGallery([item.value], 0, { types: [resolveImgType(item.key)] })}
        onClose={() => navigator.removeRoute(route)}
      />
    ));
  }
}

interface ContactListProps {
  contacts: readonly ContactItem[];
  onAction: (item: ContactItem) => void;
  onPreview: (item: ContactItem) => void;
  onClose: () => void;
}

function ContactList({ contacts, onAction, onPreview, onClose }: ContactListProps) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="联系方式" data-testid="contact-sheet">
      <CommonHeaderClose title="联系方式" onClose={onClose} />
      {contacts.length === 1 ? (
        <SingleContact item={contacts[0]} onAction={onAction} onPreview={onPreview} />
      ) : (
        contacts.map((item, i) => (
          <div key={i} className={styles.contactRow} data-contact={item.key}>
            <img className={styles.contactIcon} src={contactImage(item.key)} alt="" />
            <div className={styles.contactBody}>
              {item.isImage ? (
                <>
                  <span>{item.label}：</span>
                  <button type="button" className={styles.qrSmall} aria-label="预览" onClick={() => onPreview(item)}>
                    <img src={item.value} alt="" />
                  </button>
                </>
              ) : (
                <span className={styles.contactText}>{`${item.label}：${item.value}`}</span>
              )}
            </div>
            <button type="button" className={styles.smallAction} onClick={() => onAction(item)}>
              {actionText(item.key)}
            </button>
          </div>
        ))
      )}
    </div>
  );
}

function SingleContact({ item, onAction, onPreview }: Omit<ContactListProps, 'contacts' | 'onClose'> & { item: ContactItem }) {
  return (
    <div className={styles.single} data-contact={item.key}>
      <div className={styles.singleHead}>
        <img className={styles.contactIcon} src={contactImage(item.key)} alt="" />
        <span>{item.label}：</span>
      </div>
      {item.isImage ? (
        <button type="button" className={styles.qrLarge} aria-label="预览" onClick={() => onPreview(item)}>
          <img src={item.value} alt="" />
        </button>
      ) : (
        <div className={styles.singleValue}>{item.value}</div>
      )}
      <button type="button" className={styles.bigAction} onClick={() => onAction(item)}>
        {actionText(item.key)}
      </button>
    </div>
  );
}
