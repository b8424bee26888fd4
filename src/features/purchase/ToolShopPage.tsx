// "道具商城": what the user holds of pin-to-top, refresh and contact assets,
// and the four kinds of props for sale.
import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import enterRed from '../../assets/images/icon_enter_red.png';
import contactIcon from '../../assets/images/tool_contact.png';
import refreshIcon from '../../assets/images/tool_ref.png';
import shopBackground from '../../assets/images/tool_shop_bg.png';
import topIcon from '../../assets/images/tool_top.png';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { SHOP_ITEMS, ToolShopController, type ShopItem } from './ToolShopController';
import parts from '../../widgets/PageParts.module.css';
import styles from './ToolShopPage.module.css';

/**
 * Keyed by the icon names of ShopItem, so a name added there without a picture here fails the type
 * check.
 */
const ICONS: Record<ShopItem['icon'], string> = { 'tool_top.png': topIcon, 'tool_ref.png': refreshIcon, 'tool_contact.png': contactIcon };

/**
 * Only the figures depend on the server; the shop cards come from a constant list and can be
 * tapped while the counts are still loading or after their read has failed.
 */
export function ToolShopPage() {
  const api = useService(ApiService);
  const router = useRouter();
  // Memoised on the API and router, so a render caused by new counts does not produce another
  // factory. The rest arguments carry the package type and scope to the products page.
  const create = useCallback(() => new ToolShopController({ api, view: { open: (name, ...rest) => router.open(name, ...rest) } }), [api, router]);
  const c = useOwnedController(create);
  // The loading flag is not used here: the figures read 0 until the reply is in, and keep that
  // after a failed read.
  const { counts } = useSnapshot(c);
  // "as const" keeps each entry a pair of number and text for the destructuring below. The label
  // also serves as the React key, so two figures must not share one.
  const figures = [
    [counts.homeTop, '首页置顶'],
    [counts.categoryTop, '专区置顶'],
    [counts.refreshCards, '刷新卡'],
    [counts.contactCards, '联系卡'],
  ] as const;

  // Each card is one button as a whole, with "立即购买" only a text inside it. Cards are keyed by type
  // because the icon would not do: both pin-to-top kinds use tool_top.png. The whole item goes to
  // buy, which turns its type into the products tab and scope.
  return (
    <PageFrame
      title="道具商城"
      appBar={{ backgroundColor: 'transparent' }}
      className={styles.page}
      bodyClassName={styles.scroll}
      backdrop={<img className={styles.background} src={shopBackground} alt="" />}
    >
      <section className={styles.assets} data-testid="my-assets">
        <div className={styles.assetsHead}>
          <span className={parts.sectionTitle}>我的道具</span>
          <button type="button" className={styles.detail} onClick={() => c.viewDetail()}>
            查看明细
            <img src={enterRed} alt="" className={styles.arrow} />
          </button>
        </div>
        <div className={styles.figures}>
          {figures.map(([count, label]) => (
            <div key={label} className={styles.figure} data-testid="asset-figure">
              <span className={styles.count}>{count}</span>
              <span className={styles.label}>{label}</span>
            </div>
          ))}
        </div>
      </section>
      {SHOP_ITEMS.map((item) => (
        <button key={item.type} type="button" className={styles.card} onClick={() => c.buy(item)} data-testid="shop-card">
          <img src={ICONS[item.icon]} alt="" className={styles.icon} />
          <span className={styles.cardText}>
            <span className={styles.cardHead}>
              <span className={styles.title}>{item.title}</span>
              <span className={styles.buy}>
                立即购买
                <img src={enterRed} alt="" className={styles.arrow} />
              </span>
            </span>
            <span className={styles.description}>{item.description}</span>
          </span>
        </button>
      ))}
    </PageFrame>
  );
}
