// "刷新设置": the name, window and interval of one automatic-refresh rule, the
// cards left, and "开启自动刷新", which saves the rule and starts it.
import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator, useRoute } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import arrow from '../../assets/images/detail_arrow.svg';
import tickOff from '../../assets/images/tick_off.svg';
import tickOn from '../../assets/images/tick_on.svg';
import { ApiService } from '../../network/ApiService';
import { blurOutsideInput } from '../../widgets/blurOutsideInput';
import { PageFrame } from '../../widgets/PageFrame';
import { FooterButton } from '../../widgets/FooterButton';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { AutoRefreshSettingController, type AutoRefreshSettingArgs } from './AutoRefreshSettingController';
import { DateTimePickerSheet } from './DateTimePickerSheet';
import { RefreshCardInsufficientDialog } from './RefreshCardInsufficientDialog';
import { offerRefreshCards, pickInterval } from './refreshDialogs';
import { intervalRowText, timeRowText, UNSET } from './ruleTexts';
import styles from './AutoRefreshSettingPage.module.css';

/**
 * Draws the controller's snapshot and hands taps back to it; the form's values live in the
 * controller, not in React state. That is why the name and times survive a reload of the options,
 * during which the spinner replaces the whole form.
 */
export function AutoRefreshSettingPage({ projectCode, ruleId }: AutoRefreshSettingArgs) {
  const api = useService(ApiService);
  const router = useRouter();
  const navigator = useNavigator();
  // Kept so that closing names this page's own route rather than whichever route is on top at that
  // moment.
  const ownRoute = useRoute();
  const ensureLogin = useEnsureLogin();
  // Memoised so the factory keeps its identity between draws. Each call builds a controller with
  // an empty form and no remembered saved rule, so an extra call would lose what the user has
  // entered.
  const create = useCallback(
    () =>
      new AutoRefreshSettingController({
        api,
        args: { projectCode, ruleId },
        view: {
          toast: (text) => Toast.show(text),
          ensureLogin,
          // A cancelled sheet resolves to undefined, and the controller then leaves the earlier
          // time as it was. The navigator is passed explicitly, so the sheet does not fall back to
          // the overlay's current one.
          pickDateTime: (initial, title, mode) => DateTimePickerSheet.show(initial, title, mode, navigator),
          pickInterval: (choices) => pickInterval(navigator, choices),
          // Asked on submit when the count is 0 or less; a true answer goes on to the products
          // page, and nothing is saved either way.
          offerPurchase: (remaining) => offerRefreshCards(navigator, remaining),
          // `days` is set only for a daily rule: 25 cards left with 10 needed gives floor(25 / 10)
          // = 2, while a one-off window passes undefined. The answer has three outcomes, so
          // undefined must not be folded into false: false opens the purchase page, undefined just
          // stops.
          showShortfall: (daily, days, remaining, required) => RefreshCardInsufficientDialog.show(daily, days, remaining, required, navigator),
          // The router's result has to be returned, since the controller awaits it before reading
          // the options and the card count again.
          open: (name, ...rest) => router.open(name, ...rest),
          // `result` is true only after the enable call succeeded. A rule that was saved but
          // refused at start closes with undefined, so the opener can tell the two apart.
          close: (result) => void navigator.removeRoute(ownRoute, result),
        },
      }),
    [api, projectCode, ruleId, router, navigator, ownRoute, ensureLogin],
  );
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  // Turns an async controller action into a handler that returns nothing, as `onTap` expects; the
  // promise is not awaited.
  const tap = (action: () => Promise<void>) => () => void action();

  return (
    <PageFrame
      title="刷新设置"
      className={styles.page}
      onClick={blurOutsideInput}
      footer={<FooterButton text="开启自动刷新" disabled={s.loading} loading={s.submitting} onPressed={() => void c.submit()} />}
    >
      {s.loading ? (
        <div className={styles.loading}>
          <Spinner size={28} stroke={3} />
        </div>
      ) : (
        <>
          <div className={styles.tip}>按照刷新频率定时刷新您的项目，最后刷新的排在第一位</div>
          <div className={styles.section}>
            <span className={styles.star}>*</span>刷新名称
          </div>
          <input
            className={styles.nameInput}
            value={s.name}
            placeholder="请输入刷新名称"
            aria-label="刷新名称"
            onChange={(e) => c.setName(e.target.value)}
          />
          <div className={styles.divider} />
          <div className={styles.dailyRow}>
            <span>
              <span className={styles.star}>*</span>每天重复
            </span>
            <span className={styles.choices}>
              {[true, false].map((daily) => (
                <button key={String(daily)} type="button" className={styles.choice} role="radio" aria-checked={s.dailyRepeat === daily} onClick={() => c.setDailyRepeat(daily)}>
                  <img src={s.dailyRepeat === daily ? tickOn : tickOff} alt="" className={styles.tick} />
                  {daily ? '是' : '否'}
                </button>
              ))}
            </span>
          </div>
          <div className={styles.band} />
          <Row label="开始时间" value={timeRowText(s.startAt, s.dailyRepeat)} onTap={tap(() => c.pickStart())} />
          <div className={styles.divider} />
          <Row label="结束时间" value={timeRowText(s.endAt, s.dailyRepeat)} onTap={tap(() => c.pickEnd())} />
          <div className={styles.divider} />
          <Row label="刷新间隔时间" value={intervalRowText(s.intervalMinutes, s.intervalOptions, s.editingInterval)} onTap={tap(() => c.pickInterval())} />
          <div className={styles.band} />
          {/* A count never read is not 0: a user who has cards must not read that they have none. */}
          <Row label="剩余刷新卡（含福利赠送）" value={s.refreshRemaining === undefined ? '-' : `${s.refreshRemaining}张`} strong />
          <div className={styles.divider} />
          <Row label="购买刷新卡" value="去购买" onTap={tap(() => c.goToPurchase())} />
          <div className={styles.divider} />
        </>
      )}
    </PageFrame>
  );
}

/**
 * One label and value line. Without `onTap` it gets neither the button role nor the arrow, as with
 * the count of cards left.
 */
function Row({ label, value, onTap, strong = false }: { label: string; value: string; onTap?: () => void; strong?: boolean }) {
  // Grey covers an empty or unset value and the purchase prompt. `strong` switches it off whatever
  // the value is, so the card count keeps its normal colour even while it reads '-'.
  const grey = !strong && (value === '' || value === UNSET || value === '去购买');
  return (
    <div className={styles.row} role={onTap ? 'button' : undefined} onClick={onTap} data-row={label}>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${grey ? styles.grey : ''}`} data-testid="row-value">
        {value}
      </span>
      {onTap && <img src={arrow} alt="" className={styles.arrow} />}
    </div>
  );
}
