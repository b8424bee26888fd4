// The two bottom sheets of the contact flow: the profile form asked for when
// the service has no WeChat id for the user, and the publisher's contacts.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import clearIcon from '../../assets/images/icon_close.svg';
import ctaPhone from '../../assets/images/cta_phone.svg';
import ctaTel from '../../assets/images/cta_tel2.svg';
import ctaWx from '../../assets/images/cta_wx.svg';
import ctaQq from '../../assets/images/cta_qq.svg';
import { useMounted } from '../../utils/useMounted';
import { dp } from '../../widgets/units';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import { Toast } from '../../widgets/Toast';
import {
  actionText,
  NICKNAME_MAX,
  profileFormError,
  type AgeRange,
  type ContactItem,
} from './projectDetailRecords';
import styles from './ContactSheets.module.css';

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

/** How far the on-screen keyboard covers the window, in CSS pixels. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function blurOutsideInputs(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
}

interface ClearableInputProps {
  value: string;
  placeholder: string;
  maxLength?: number;
  suffix?: string;
  onChange: (value: string) => void;
}

function ClearableInput({ value, placeholder, maxLength, suffix, onChange }: ClearableInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={styles.inputRow}>
      <input
        className={styles.input}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {focused && value !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          // Keeps the focus in the input, so the tap is not taken as leaving it.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onChange('')}
        >
          <img src={clearIcon} alt="" />
        </button>
      )}
      {suffix && <span className={styles.suffix}>{suffix}</span>}
    </div>
  );
}

export interface ProfileFormSheetProps {
  ageRanges: readonly AgeRange[];
  /** Receives the trimmed nickname and WeChat id and the chosen age range id; awaited. */
  onConfirm: (nickname: string, wx: string, ageRangeId: string) => Promise<void>;
  onClose: () => void;
}

export function ProfileFormSheet({ ageRanges, onConfirm, onClose }: ProfileFormSheetProps) {
  const [nickname, setNickname] = useState('');
  const [wx, setWx] = useState('');
  const [ageRangeId, setAgeRangeId] = useState('');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const isMounted = useMounted();
  const keyboard = useKeyboardInset();

  const confirm = async () => {
    const name = nickname.trim();
    const id = wx.trim();
    const error = profileFormError(name, id, ageRangeId);
    if (error) {
      Toast.show(error);
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onConfirm(name, id, ageRangeId);
    } catch {
      // The caller reports its own failures.
    } finally {
      if (isMounted()) {
        savingRef.current = false;
        setSaving(false);
      }
    }
  };

  return (
    <div className={styles.sheet} style={{ paddingBottom: `calc(${dp(24)} + ${keyboard}px)` }} onClick={blurOutsideInputs} data-testid="profile-sheet">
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
        <button type="button" className={styles.confirm} disabled={saving} onClick={() => void confirm()}>
          {saving ? '保存中...' : '确定'}
        </button>
      </div>
    </div>
  );
}

export interface ContactSheetProps {
  contacts: readonly ContactItem[];
  onAction: (item: ContactItem) => void;
  onPreview: (item: ContactItem) => void;
  onClose: () => void;
}

export function ContactSheet({ contacts, onAction, onPreview, onClose }: ContactSheetProps) {
  return (
    <div className={styles.sheet} data-testid="contact-sheet">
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

function SingleContact({ item, onAction, onPreview }: Omit<ContactSheetProps, 'contacts' | 'onClose'> & { item: ContactItem }) {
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
