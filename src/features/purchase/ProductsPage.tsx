// "道具商城": pin-to-top days, refresh cards and contact cards, paid with
// Alipay or WeChat Pay.
import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator, useRoute } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import tickOff from '../../assets/images/tick_off.svg';
import tickOn from '../../assets/images/tick_on.svg';
import { settings } from '../../config/settings';
import type { PurchaseProduct } from '../../models/PurchaseInfo';
import { ApiService } from '../../network/ApiService';
import { appLifecycle } from '../../platform/lifecycle';
import { PurchaseService } from '../../services/purchase/PurchaseService';
import { PageFrame } from '../../widgets/PageFrame';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { AGREEMENT_TITLE, PAYMENT_OPTIONS, ProductsController, showsMemberPrice, type ProductsArgs, type ProductsState } from './ProductsController';
import { PayChannelChoice, PayConsent } from './payPageParts';
import { remarksForType } from './productTabs';
import styles from './ProductsPage.module.css';

/**
 * One pair of pictures for both the consent box and the payment channels.
 */
const TICKS = { on: tickOn, off: tickOff } as const;

/**
 * The route's arguments become the controller's arguments; the component keeps no state of its own
 * and draws from the controller's snapshot, while taps go back as calls on the controller.
 */
export function ProductsPage({ type, scopeType, projectCode, from }: ProductsArgs) {
  const api = useService(ApiService);
  const purchases = useService(PurchaseService);
  const router = useRouter();
  const navigator = useNavigator();
  const ownRoute = useRoute();
  const ensureLogin = useEnsureLogin();
  // Memoised so that the factory changes only when a service, the route or an argument does;
  // written inline it would be a new function on every render.
  const create = useCallback(
    () =>
      new ProductsController({
        api,
        purchases,
        args: { type, scopeType, projectCode, from },
        agreementUrl: settings.vasAgreementUrl,
        lifecycle: appLifecycle,
        view: {
          toast: (text) => Toast.show(text),
          ensureLogin,
          // The rest arguments must be passed on: the web page needs its url and title, and
          // leaving for the project management page relies on the "replace" mode.
          open: (name, ...rest) => router.open(name, ...rest),
          // Routes are removed by identity instead of popping the top, because a payment result
          // can come while another page, such as the payment web page, lies above this one.
          goBack: (pages) => {
            // The opener is the page right below this one, whatever lies above it meanwhile.
            const routes = navigator.routes;
            // Looked up before this page is removed, while its position still marks what lies
            // below. With [shell, project, dialog, products, webview] the slice is [shell,
            // project, dialog]; reversed, the first route of kind "page" is project, so the dialog
            // is passed over.
            const opener = routes.slice(0, routes.indexOf(ownRoute)).reverse().find((r) => r.kind === 'page');
            // Alone (the host's first route), the page gives way to the shell.
            navigator.removeRoute(ownRoute);
            // canPop is asked after this page has gone, so it answers for the stack without it.
            if (pages === 2 && opener && navigator.canPop()) navigator.removeRoute(opener);
          },
        },
      }),
    [api, purchases, router, navigator, ownRoute, ensureLogin, type, scopeType, projectCode, from],
  );
  const c = useOwnedController(create);
  // Subscribes the component to the state; the controller's getters alone would not cause a
  // render.
  const s = useSnapshot(c);
  // Empty until the tabs are loaded, so no "top" styling applies before then.
  const currentType = c.currentType;
  // Undefined before the first load, which keeps the remarks out.
  const tab = s.tabs[s.currentTabIndex];

  // Until the packages are in, the tabs, tiles and remarks are absent, while the membership bar,
  // payment channels and consent footer already show. The taller grid is for the "top" tab of a
  // user below level 1, with an unknown level counted as 0.
  return (
    <PageFrame
      title="道具商城"
      appBar={{ backgroundColor: 'transparent' }}
      className={styles.page}
      bodyClassName={styles.scroll}
      footer={<PayConsent look={styles} agreement={AGREEMENT_TITLE} overlayTitle="增值服务协议" ticks={TICKS} state={s} actions={c} />}
    >
      <div className={styles.memberBar}>
        <span className={styles.memberText}>开通会员，享受置顶套餐包购买折扣</span>
        <button type="button" className={styles.memberButton} onClick={() => c.openMembership()}>
          开通会员
        </button>
      </div>
      <div className={styles.card}>
        {s.tabs.length > 0 && (
          <div className={styles.tabs} role="tablist">
            {s.tabs.map((t, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={i === s.currentTabIndex}
                className={`${styles.tab} ${i === s.currentTabIndex ? styles.tabOn : ''}`}
                onClick={() => c.changeTab(i)}
              >
                {t.label}
              </button>
            ))}
          </div>
        )}
        <div className={`${styles.grid} ${currentType === 'top' && (s.membershipLevel ?? 0) < 1 ? styles.gridTall : ''}`}>
          {s.products.map((p, i) => (
            <Tile key={i} product={p} type={currentType} state={s} selected={i === s.selectedProductIndex} last={i === s.products.length - 1} onTap={() => c.selectProduct(i)} />
          ))}
        </div>
        <div className={styles.payTitle}>请选择支付方式：</div>
        <PayChannelChoice look={styles} options={PAYMENT_OPTIONS} selected={s.selectedChannel} ticks={TICKS} onSelect={(channel) => c.selectChannel(channel)} />
        {tab && (
          <div className={styles.remarks} data-testid="purchase-remarks">
            {remarksForType(tab.type, tab.key).map((line, i) => (
              <p key={i} className={styles.remark}>
                {line.map((seg, j) => (seg.highlight ? <em key={j}>{seg.text}</em> : <span key={j}>{seg.text}</span>))}
              </p>
            ))}
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * The parent works out selected and last, since a tile does not know its own index; the state is
 * handed over for the membership level.
 */
interface TileProps {
  product: PurchaseProduct;
  type: string;
  state: ProductsState;
  selected: boolean;
  last: boolean;
  onTap: () => void;
}

/**
 * Draws one package. Only the "top" type counts in days; any other type counts cards and adds the
 * price per card.
 */
function Tile({ product: p, type, state, selected, last, onTap }: TileProps) {
  // All conditions must hold together: at level 1 on "top", a package at 59 with an applied
  // members' price of 49 shows 49, but on a card tab the plain price stays.
  const member = showsMemberPrice(state, type, p);
  // The badge tests last first, so a one-time package at the end is marked as the best choice. The
  // struck price is originalPrice, not price, and is left out when the package has none.
  return (
    <button type="button" data-testid="package-tile" aria-pressed={selected} className={`${styles.tile} ${selected ? styles.tileOn : ''}`} onClick={onTap}>
      {(last || p.oneTimeOnly) && <span className={styles.badge}>{last ? '最佳选择' : '新人体验'}</span>}
      <span className={styles.tileTitle}>{type === 'top' ? `${p.count}天置顶包` : `总计${p.count}张`}</span>
      {member ? (
        <>
          <span className={styles.price}>
            <small>会员价</small>¥{p.memberPrice}
          </span>
          {p.originalPrice !== undefined && <s className={styles.original}>¥{p.originalPrice}</s>}
        </>
      ) : (
        <span className={styles.price}>¥{p.price}</span>
      )}
      {type !== 'top' && <span className={styles.unit}>{`单张${p.unitPrice}元`}</span>}
    </button>
  );
}
