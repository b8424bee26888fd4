// The parts the two payment pages (the products page and the membership page)
// share, each drawn in its page's own look: the agreement link, the footer
// with the consent line and the pay button, the consent overlay, and the
// choice of payment app. The look is the page's CSS module, which names the
// same classes.
import alipayIcon from '../../assets/images/aapp.svg';
import wechatIcon from '../../assets/images/wxpp.svg';
import type { PayChannel } from '../../platform/payment';
import { ConsentTick } from '../../widgets/ConsentTick';

/** A page's classes for these parts. */
export type PayPageLook = Readonly<Record<string, string>>;

const CHANNEL_ICONS: Readonly<Record<PayChannel, string>> = { alipay: alipayIcon, wechat: wechatIcon };

interface AgreementLinkProps {
  look: PayPageLook;
  /** The agreement's name, shown in 《》. */
  agreement: string;
  onOpen: () => void;
}

/** Opens the agreement; a tap on it never flips the consent tick around it. */
function AgreementLink({ look, agreement, onOpen }: AgreementLinkProps) {
  return (
    <button
      type="button"
      className={look.link}
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
    >
      {`《${agreement}》`}
    </button>
  );
}

interface PayFooterProps extends AgreementLinkProps {
  agreed: boolean;
  /** A payment is under way or waits for its result: the button is busy. */
  paying: boolean;
  ticks: { readonly on: string; readonly off: string };
  onToggle: () => void;
  onPay: () => void;
}

/** "请您阅读并同意签署" with the agreement (a tap beside the link flips the tick), then "去支付". */
function PayFooter({ look, agreement, agreed, paying, ticks, onToggle, onOpen, onPay }: PayFooterProps) {
  return (
    <footer className={look.footer}>
      <div className={look.consent} onClick={onToggle}>
        <ConsentTick checked={agreed} onToggle={onToggle} icons={ticks} iconClass={look.tick} label={`请您阅读并同意签署《${agreement}》`} />
        <span>请您阅读并同意签署</span>
        <AgreementLink look={look} agreement={agreement} onOpen={onOpen} />
      </div>
      <button type="button" className={look.payButton} disabled={paying} aria-busy={paying} onClick={onPay}>
        {paying ? '支付中...' : '去支付'}
      </button>
    </footer>
  );
}

interface ConsentOverlayProps extends AgreementLinkProps {
  title: string;
  paying: boolean;
  onAgree: () => void;
  onRefuse: () => void;
}

/** Over the whole page: "同意并支付" pays with consent given, "不同意" only closes it. */
function ConsentOverlay({ look, title, agreement, paying, onOpen, onAgree, onRefuse }: ConsentOverlayProps) {
  return (
    <div className={look.backdrop}>
      <div className={look.dialog} role="dialog" aria-label={title}>
        <div className={look.dialogTitle}>{title}</div>
        <p className={look.dialogText}>
          为保障您的合法权益，请阅读并同意Orvane
          <AgreementLink look={look} agreement={agreement} onOpen={onOpen} />
        </p>
        <button type="button" className={look.agreeButton} disabled={paying} onClick={onAgree}>
          同意并支付
        </button>
        <button type="button" className={look.refuseButton} disabled={paying} onClick={onRefuse}>
          不同意
        </button>
      </div>
    </div>
  );
}

export interface ConsentState {
  readonly agreed: boolean;
  readonly paying: boolean;
  readonly showAgreementDialog: boolean;
}

/** What both payment pages' controllers do for consent and paying. */
export interface ConsentActions {
  toggleAgreed(): void;
  openAgreement(): void;
  dismissAgreement(): void;
  /** The pay button, or the overlay's "同意并支付" (`forceAgree`). */
  pay(forceAgree?: boolean): Promise<void>;
}

export interface PayConsentProps {
  look: PayPageLook;
  agreement: string;
  overlayTitle: string;
  ticks: { readonly on: string; readonly off: string };
  state: ConsentState;
  actions: ConsentActions;
}

/** The footer and, while asked for, the consent overlay, wired to a payment page's controller. */
export function PayConsent({ look, agreement, overlayTitle, ticks, state, actions }: PayConsentProps) {
  const open = () => actions.openAgreement();
  return (
    <>
      <PayFooter
        look={look}
        agreement={agreement}
        agreed={state.agreed}
        paying={state.paying}
        ticks={ticks}
        onToggle={() => actions.toggleAgreed()}
        onOpen={open}
        onPay={() => void actions.pay()}
      />
      {state.showAgreementDialog && (
        <ConsentOverlay
          look={look}
          title={overlayTitle}
          agreement={agreement}
          paying={state.paying}
          onOpen={open}
          onAgree={() => void actions.pay(true)}
          onRefuse={() => actions.dismissAgreement()}
        />
      )}
    </>
  );
}

export interface PayChannelChoiceProps {
  look: PayPageLook;
  options: readonly { readonly channel: PayChannel; readonly label: string }[];
  selected: PayChannel;
  ticks: { readonly on: string; readonly off: string };
  onSelect: (channel: PayChannel) => void;
}

/** The payment apps side by side, each a tick, its picture and its name. */
export function PayChannelChoice({ look, options, selected, ticks, onSelect }: PayChannelChoiceProps) {
  return (
    <div className={look.payOptions}>
      {options.map((o) => (
        <button key={o.channel} type="button" className={look.payOption} aria-pressed={selected === o.channel} onClick={() => onSelect(o.channel)}>
          <img src={selected === o.channel ? ticks.on : ticks.off} alt="" className={look.tick} />
          <img src={CHANNEL_ICONS[o.channel]} alt="" className={look.payIcon} />
          {o.label}
        </button>
      ))}
    </div>
  );
}
