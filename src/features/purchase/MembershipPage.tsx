// "开通会员": the user's membership, the plans side by side, the table that
// compares them, the agreement line and the pay button, on a dark page of its
// own.
import { useCallback, type CSSProperties } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import bgMember from '../../assets/images/memb_p_bg.svg';
import bgPlain from '../../assets/images/memb_p_bgea.svg';
import cardFrame from '../../assets/images/memb_p_blk.svg';
import tickOn from '../../assets/images/memb_p_checked.svg';
import decoration from '../../assets/images/memb_p_dece.svg';
import backIcon from '../../assets/images/memb_p_leftback.svg';
import supported from '../../assets/images/memb_p_seled.svg';
import signTop from '../../assets/images/memb_p_signtp.svg';
import badgeQuarter from '../../assets/images/memb_w_ji.svg';
import badgeYear from '../../assets/images/memb_w_nian.svg';
import badgeMonth from '../../assets/images/memb_w_yue.svg';
import tickOff from '../../assets/images/tick_off.svg';
import { AppSetting } from '../../config/AppSetting';
import { SUPPORTED, type MemberCard, type PrivilegeRow } from '../../models/Membership';
import { ApiService } from '../../network/ApiService';
import { appLifecycle } from '../../platform/lifecycle';
import { PurchaseService } from '../../services/purchase/PurchaseService';
import { AppState } from '../../state/AppState';
import { CommonDialog } from '../../widgets/CommonDialog';
import { Loading } from '../../widgets/Loading';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { AGREEMENT_TITLE, MembershipController, type MembershipArgs } from './MembershipController';
import { MembershipPaySheet } from './MembershipPaySheet';
import { PayConsent } from './payPageParts';
import styles from './MembershipPage.module.css';

const TICKS = { on: tickOn, off: tickOff } as const;
/**
 * Keyed by plan code. A code without an entry gives undefined at run time, although the type
 * promises a string, so the badge is checked before it is drawn.
 */
const BADGES: Readonly<Record<string, string>> = { month: badgeMonth, quarter: badgeQuarter, year: badgeYear };

/**
 * Connects the controller to React: the factory below supplies its services and turns its view
 * calls into toasts, dialogs, sheets and routes. The markup then reads the controller's snapshot
 * and sends taps and scrolling back to its methods, keeping no state of its own.
 */
export function MembershipPage({ selectedIndex, showTip }: MembershipArgs) {
  const api = useService(ApiService);
  const purchases = useService(PurchaseService);
  const appState = useService(AppState);
  const router = useRouter();
  const navigator = useNavigator();
  const ensureLogin = useEnsureLogin();
  // Memoised so that a plain re-render passes on the same factory. Anything the factory captures
  // has to be in the dependency list, or a controller would go on using an outdated service or
  // argument.
  const create = useCallback(() => {
    // The controller shows and hides the overlay without ever holding a handle, so the handle
    // lives here, one per controller. It has room for a single overlay: a second show before a
    // hide would lose the first. The controller keeps to this by running one order at a time.
    let loading: ReturnType<typeof Loading.show> = null;
    return new MembershipController({
      api,
      purchases,
      args: { selectedIndex, showTip },
      // Passed as a function so that the name is looked up when the load finishes, not when the
      // controller is built.
      userInfo: () => appState.userInfo,
      agreementUrl: AppSetting.xy['membershipAgreement'],
      lifecycle: appLifecycle,
      view: {
        toast: (text) => Toast.show(text),
        ensureLogin,
        open: (name, ...rest) => router.open(name, ...rest),
        // The null cancel text leaves the dialog with its one confirming button.
        showNotice: (text) => CommonDialog.show('好的，我知道了', text, '温馨提示', { cancelText: null, contentAlign: 'left', navigator }),
        // A sheet closed without a choice has to come back as undefined, since that is what makes
        // `pay` stop before an order is created.
        choosePayChannel: () => MembershipPaySheet.show(navigator),
        showLoading: (text) => {
          loading = Loading.show(text, navigator);
        },
        // The handle is dropped after use, so a later call cannot aim at an overlay that has
        // already been closed.
        hideLoading: () => {
          Loading.hide(loading, navigator);
          loading = null;
        },
      },
    });
  }, [api, purchases, appState, router, navigator, ensureLogin, selectedIndex, showTip]);
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  const member = s.memberInfo.isMember;
  // Shared by the scroll area and the app bar. The bar gets it only once the content is scrolled
  // past 20 px (at 20 it is still see-through, at 21 it is covered), so that cards moving beneath
  // do not show through the title. The outermost element keeps the plain picture for members too.
  const background = `url(${member ? bgMember : bgPlain})`;
  const badge = BADGES[s.memberInfo.planCode];

  // The spinner needs both a running load and an empty card list, so cards that are already there
  // stay visible during a load. After a failed load neither spinner nor cards appear, but the
  // consent line and pay button remain, and a tap that passes consent and login then asks for a
  // plan. Cards are matched to the selection by position, so `selectCard` must get the index from
  // this same list.
  return (
    <main className={styles.page} style={{ backgroundImage: `url(${bgPlain})` }} data-member={member}>
      <header className={styles.bar} style={s.scrolled ? { backgroundImage: background } : undefined} data-scrolled={s.scrolled}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => void navigator.maybePop()}>
          <img src={backIcon} alt="" />
        </button>
        <h1 className={styles.title}>开通会员</h1>
      </header>
      <div className={styles.scroll} style={{ backgroundImage: background }} onScroll={(e) => c.onScroll(e.currentTarget.scrollTop)} data-testid="membership-scroll">
        <div className={styles.barSpace} />
        {member && (
          <section className={styles.member} data-testid="member-block">
            <img src={decoration} alt="" className={styles.decoration} />
            <div className={styles.memberTop}>
              <img src={signTop} alt="" className={styles.sign} />
              {badge && <img src={badge} alt={s.memberInfo.planCode} className={styles.badge} data-testid="member-badge" />}
            </div>
            <div className={styles.memberName}>{`Orvane：${s.userName}`}</div>
            <div className={styles.memberExpiry}>{`到期时间：${s.memberInfo.expireTime}`}</div>
          </section>
        )}
        {s.loading && s.cards.length === 0 ? (
          <div className={styles.spinner}>
            <Spinner size={28} stroke={3} />
          </div>
        ) : (
          s.cards.length > 0 && (
            <>
              <div className={styles.cards}>
                {s.cards.map((card, i) => (
                  <CardItem key={i} card={card} selected={i === s.selectedIndex} onTap={() => c.selectCard(i)} />
                ))}
              </div>
              <PrivilegeTable cards={s.cards} rows={s.rows} selectedIndex={s.selectedIndex} />
              <div className={styles.gap} />
            </>
          )
        )}
        <div className={styles.footerSpace} />
      </div>
      <PayConsent look={styles} agreement={AGREEMENT_TITLE} overlayTitle={AGREEMENT_TITLE} ticks={TICKS} state={s} actions={c} />
    </main>
  );
}

function CardItem({ card, selected, onTap }: { card: MemberCard; selected: boolean; onTap: () => void }) {
  // CSS paints the first background layer on top, so the frame has to come before the gradient. An
  // unselected card gets no inline style and keeps what the stylesheet gives it.
  const style: CSSProperties | undefined = selected ? { backgroundImage: `url(${cardFrame}), linear-gradient(160deg, #6b4a26, #3a2813)` } : undefined;
  // The daily price keeps its `span` even when there is no text, so every card has the same three
  // parts.
  return (
    <button type="button" className={`${styles.card} ${selected ? styles.cardOn : ''}`} style={style} aria-pressed={selected} data-testid="member-card" data-plan={card.planCode} onClick={onTap}>
      <span className={styles.cardName}>{card.name}</span>
      <span className={styles.cardPrice}>
        <small>¥</small>
        {card.price}
      </span>
      <span className={styles.cardPerDay}>{card.perDayText ?? ''}</span>
    </button>
  );
}

/**
 * Columns are matched by position alone: cell `i` of a row belongs to card `i`, and
 * `selectedIndex` marks that column. Rows must therefore arrive with their cells in card order and
 * with blanks filled in, or texts would slide under the wrong plan.
 */
function PrivilegeTable({ cards, rows, selectedIndex }: { cards: readonly MemberCard[]; rows: readonly PrivilegeRow[]; selectedIndex: number }) {
  // One wider label column, then an equal one per plan: three cards give "6fr 5fr 5fr 5fr".
  const columns = `6fr ${cards.map(() => '5fr').join(' ')}`;
  // Highlights the selected column and draws its line below every cell but the last. With column 1
  // selected and two rows, the header and the first row get the line and the second row does not;
  // the header passes false because it is never treated as the last.
  const cell = (column: number, last: boolean) =>
    `${styles.cell} ${column === selectedIndex ? styles.cellOn : ''} ${column === selectedIndex && !last ? styles.cellLine : ''}`;
  // A cell that equals `SUPPORTED` becomes a tick with that word as its alt text, so screen
  // readers still get the meaning. Other text is printed as it is, and an empty string leaves the
  // cell blank.
  return (
    <section className={styles.privileges}>
      <h2 className={styles.privilegesTitle}>会员特权对比</h2>
      <div className={styles.table} style={{ gridTemplateColumns: columns }} role="table" aria-label="会员特权对比">
        <div className={styles.row} role="row">
          <div className={`${styles.cell} ${styles.labelCell}`} role="columnheader" />
          {cards.map((card, i) => (
            <div key={i} className={`${cell(i, false)} ${styles.headCell}`} role="columnheader">
              {card.name}
            </div>
          ))}
        </div>
        {rows.map((row, r) => (
          <div key={r} className={styles.row} role="row">
            <div className={`${styles.cell} ${styles.labelCell}`} role="rowheader">
              {row.label}
            </div>
            {row.cells.map((text, i) => (
              <div key={i} className={cell(i, r === rows.length - 1)} role="cell">
                {text === SUPPORTED ? <img src={supported} alt={SUPPORTED} className={styles.supported} /> : text}
              </div>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
