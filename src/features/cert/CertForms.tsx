// The forms of the wizard's three steps and the picture box they share.
import { useState } from 'react';
import { useSnapshot } from '../../app/controllerHooks';
import closeIcon from '../../assets/images/icon_close.svg';
import type { CompanyCertController } from './CompanyCertController';
import type { JobCertController } from './JobCertController';
import type { PersonalCertController } from './PersonalCertController';
import uploadIcon from './images/upload-img.svg';
import parts from '../../widgets/PageParts.module.css';
import styles from './CertForms.module.css';

/**
 * The form keeps no text of its own. Each keystroke goes to a setter on c and comes back as a
 * value of the snapshot s, so a setter that drops a change also keeps it out of the field.
 * readOnly locks the name and the ID number, while the phone and the code can still be typed. The
 * send button stays clickable during the countdown, when just its class and text change, so what a
 * click does then is up to sendSms.
 */
export function PersonalCertForm({ c }: { c: PersonalCertController }) {
  const s = useSnapshot(c);
  // This is read from the controller on each render and is not part of s, so a change of it shows
  // only when something makes the form render again.
  const readOnly = c.identityReadOnly;
  return (
    <div className={styles.block}>
      <InputRow label="姓名" hint="请输入姓名" value={s.name} readOnly={readOnly} onChange={(t) => c.setName(t)} />
      <InputRow label="身份证号" hint="请输入身份证号" value={s.idCard} readOnly={readOnly} onChange={(t) => c.setIdCard(t)} />
      <InputRow label="手机号" hint="请输入本人手机号" value={s.phone} numeric onChange={(t) => c.setPhone(t)} />
      <div className={styles.smsRow}>
        <span className={`${parts.formLabel} ${styles.label}`}>验证码</span>
        <div className={styles.smsRight}>
          <button type="button" className={s.counting ? styles.sendCounting : styles.send} onClick={() => void c.sendSms()}>
            {s.counting ? `${s.seconds}s后重新获取` : '获取验证码'}
          </button>
          <input
            className={parts.formInput}
            placeholder="请输入验证码"
            inputMode="numeric"
            aria-label="验证码"
            value={s.code}
            onChange={(e) => c.setCode(e.target.value)}
          />
        </div>
      </div>
      <p className={styles.notice}>
        * 实名姓名、身份证号码、手机号三项必须为同一人，否则将认证不通过，每人最多有三次认证机会，请务必输入正确的认证信息。
      </p>
    </div>
  );
}

/**
 * The company name and credit code have no input here: they are shown as the controller holds them
 * and cannot be corrected by hand. c.editable governs just the delete button on a picture, not the
 * box for picking one.
 */
export function CompanyCertForm({ c }: { c: CompanyCertController }) {
  const s = useSnapshot(c);
  return (
    <div className={styles.block}>
      <UploadSection
        label="上传营业执照"
        url={s.licenseUrl}
        editable={c.editable}
        onPick={() => void c.pickLicence()}
        onDelete={() => c.deleteLicence()}
        onPreview={() => c.preview()}
      />
      <InfoRow label="公司名称" value={s.companyName} />
      <InfoRow label="社会信用代码" value={s.creditNo} />
    </div>
  );
}

/**
 * The copy button and the picture box are independent: nothing here requires the template link to
 * be copied before a picture is picked.
 */
export function JobCertForm({ c }: { c: JobCertController }) {
  const s = useSnapshot(c);
  return (
    <div className={styles.block}>
      <div className={styles.template}>
        <div className={styles.templateTitle}>下载职位认证模板：</div>
        <div className={styles.templateHint}>复制下载链接后，前往浏览器粘贴链接下载</div>
        <button type="button" className={styles.copy} onClick={() => void c.copyTemplate()}>
          复制下载链接
        </button>
      </div>
      <UploadSection
        label="上传职位认证"
        url={s.jobUrl}
        editable={c.editable}
        onPick={() => void c.pickJobImage()}
        onDelete={() => c.deleteJobImage()}
        onPreview={() => c.preview()}
      />
      <div className={styles.tip}>
        <div>
          在职证明<span className={styles.red}>（盖章）</span>+身份证正面一起拍照上传
        </div>
        <div className={styles.tipGrey}>
          在职证明需包含信息：<span className={styles.red}>姓名、任职岗位加盖公司公章</span>
        </div>
      </div>
    </div>
  );
}

interface InputRowProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  readOnly?: boolean;
  numeric?: boolean;
}

/**
 * The label element wraps the input, so a tap on the label text focuses the field without an id to
 * link them. numeric only asks for a digit keyboard and filters nothing: pasted letters still
 * reach onChange, which gets the bare text and not the event.
 */
function InputRow({ label, hint, value, onChange, readOnly = false, numeric = false }: InputRowProps) {
  return (
    <label className={styles.row}>
      <span className={`${parts.formLabel} ${styles.label}`}>{label}</span>
      <input
        className={parts.formInput}
        placeholder={hint}
        value={value}
        readOnly={readOnly}
        inputMode={numeric ? 'numeric' : 'text'}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * An empty string means that no value has been read yet. After a partial reading, with a name but
 * no credit code, one row shows the name and the other still shows 等待识别.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={`${parts.formLabel} ${styles.label}`}>{label}</span>
      <span className={value === '' ? styles.waiting : styles.value}>{value === '' ? '等待识别' : value}</span>
    </div>
  );
}

interface UploadSectionProps {
  label: string;
  url: string;
  editable: boolean;
  onPick: () => void;
  onDelete: () => void;
  onPreview: () => void;
}

/**
 * The url alone picks the view: empty gives the pick button, anything else the picture. A picture
 * is therefore replaced in two steps, onDelete until url is empty again and then onPick. When
 * editable is false the picture can still be previewed but not removed.
 */
function UploadSection({ label, url, editable, onPick, onDelete, onPreview }: UploadSectionProps) {
  return (
    <div className={styles.upload}>
      {url === '' ? (
        <button type="button" className={styles.uploadBox} onClick={onPick}>
          <img className={styles.uploadIcon} src={uploadIcon} alt="" />
          <span>{label}</span>
        </button>
      ) : (
        <div className={styles.picture}>
          <Picture url={url} onTap={onPreview} />
          {editable && (
            <button type="button" className={styles.delete} aria-label="删除" onClick={onDelete}>
              <img src={closeIcon} alt="" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function Picture({ url, onTap }: { url: string; onTap: () => void }) {
  // The failed address is remembered instead of a flag, so a new picture gets its own try without
  // a reset: after a.png fails, a change of url to b.png no longer matches and the img is rendered
  // again. The initial empty string matches nothing, because UploadSection renders Picture only
  // for a url that is not empty.
  const [failedUrl, setFailedUrl] = useState('');
  // The placeholder keeps onTap, so the preview can be opened even when the small picture did not
  // load.
  if (failedUrl === url) return <div className={styles.pictureFailed} onClick={onTap} />;
  return <img className={styles.pictureImage} src={url} alt="认证图片" onClick={onTap} onError={() => setFailedUrl(url)} />;
}
