// The certification wizard: personal, company and job certification in order.
import { useCallback, type MouseEvent } from 'react';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { setText } from '../../platform/clipboard';
import { OssUploadService } from '../../services/OssUploadService';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonDialog } from '../../widgets/CommonDialog';
import { FooterButton } from '../../widgets/FooterButton';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { Loading } from '../../widgets/Loading';
import { PreviewImg } from '../../widgets/PreviewImg';
import { Toast } from '../../widgets/Toast';
import { CertController, type CertState } from './CertController';
import { CompanyCertForm, JobCertForm, PersonalCertForm } from './CertForms';
import type { CertView } from './certWizard';
import styles from './CertPage.module.css';

/**
 * One controller drives the whole wizard, and s.step picks the form: 0 personal, 1 company, 2 or
 * more job. Changing the step unmounts a form, which loses no typed text because the fields read
 * their values from the controllers. The footer, the step bar and the reason appear only when the
 * state supplies them.
 */
export function CertPage({ action }: { action: number }) {
  const api = useService(ApiService);
  const upload = useService(OssUploadService);
  const router = useRouter();
  // The view gives the controller its dialogs, pickers and navigation as plain functions. action
  // is among the dependencies, so opening the wizard on another certification makes a new factory.
  const create = useCallback(() => {
    const view: CertView = {
      toast: (text) => Toast.show(text),
      showLoading: (text) => {
        // The returned function is bound to this route, so a caller closes the loading it opened
        // and not one shown later.
        const route = Loading.show(text);
        return () => Loading.hide(route);
      },
      pickImage: (stillShown) => ImagePickerUtil.pickImage(stillShown),
      preview: (url) => PreviewImg.show(url),
      copy: (text) => setText(text),
      showJobSubmitted: async () => {
        // Only onConfirm sets this. A dialog that ends in another way leaves it false, and the
        // caller can tell the two apart.
        let confirmed = false;
        await CommonDialog.show('好的，我知道了', '职位认证已提交审核，审核结果将通过系统消息通知您。请耐心等待！', '温馨提示', {
          cancelText: null,
          contentAlign: 'left',
          onConfirm: () => (confirmed = true),
        });
        // Read after the dialog's promise has resolved; returned earlier, it would be false
        // whatever the user chose.
        return confirmed;
      },
      close: () => router.pop(),
      goHome: () => void router.open('mainTabs', {}, { mode: 'go' }),
    };
    return new CertController({ api, upload, view }, action);
  }, [api, upload, router, action]);
  const c = useOwnedController(create);
  const s = useSnapshot(c);

  return (
    <PageFrame
      title={s.title}
      onClick={blurOutsideInput}
      scroll={false}
      footer={s.footer && <FooterButton text={s.footer.text} disabled={!s.footer.enabled} loading={s.submitting} onPressed={() => void c.submit()} />}
    >
      {s.stepLabels.length > 0 && <StepBar state={s} onTap={(i) => c.tapStep(i)} />}
      <div className={styles.scroll}>
        <div className={styles.band} />
        {s.step === 0 && <PersonalCertForm c={c.personal} />}
        {s.step === 1 && <CompanyCertForm c={c.company} />}
        {s.step >= 2 && <JobCertForm c={c.job} />}
        {s.reason && (
          <div className={s.reason.prefix ? styles.rejection : styles.reason} data-testid="cert-reason">
            {s.reason.prefix}
            {s.reason.text}
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Marks are lit up to and including the current step: at step 1 of three labels, 1 and 2 are lit
 * and 3 is plain. The outer halves of the line are hidden at both ends, and a single label would
 * hide both. The labels serve as keys and must differ. Every mark takes taps, later steps
 * included, so tapStep has to decide which moves are allowed.
 */
function StepBar({ state, onTap }: { state: CertState; onTap: (index: number) => void }) {
  const last = state.stepLabels.length - 1;
  return (
    <div className={styles.steps}>
      {state.stepLabels.map((label, i) => (
        <button key={label} type="button" className={styles.step} onClick={() => onTap(i)} data-testid={`cert-step-${i}`}>
          <span className={styles.track}>
            <span className={i === 0 ? styles.lineHidden : styles.line} />
            <span className={i <= state.step ? styles.markOn : styles.mark}>{i + 1}</span>
            <span className={i === last ? styles.lineHidden : styles.line} />
          </span>
          <span className={styles.stepLabel}>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** A tap that no input takes hides the keyboard. */
function blurOutsideInput(e: MouseEvent) {
  // tagName is upper case for HTML elements. Without this return, a tap into a field would take
  // the focus away from the field it has just reached.
  if ((e.target as HTMLElement).tagName === 'INPUT') return;
  const active = document.activeElement;
  // Only a focused input is blurred; a focused button keeps its focus for keyboard users.
  if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
}
