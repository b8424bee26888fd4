// "品牌管理": the user's brands with their review, the default brand first.
import { CheckCircleFill, CheckCircleOutline } from 'antd-mobile-icons';
import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import type { ManagedBrand } from '../../models/BrandRecord';
import { ApiService } from '../../network/ApiService';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonDialog } from '../../widgets/CommonDialog';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { FooterButton } from '../../widgets/FooterButton';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { BrandManageController } from './BrandManageController';
import { brandActions, brandStatusLook } from './brandList';
import styles from './BrandManagePage.module.css';

/**
 * The page builds one BrandManageController from its services and draws whatever the controller's
 * snapshot holds; taps and pulls go back to the controller. The callbacks under view are its way
 * to the screen, so toasts, the login check, navigation and the delete question all stay on this
 * side. Cards are keyed by index, which works because BrandCard keeps no state of its own that
 * could stick to the wrong brand after a reorder.
 */
export function BrandManagePage() {
  const api = useService(ApiService);
  const router = useRouter();
  const navigator = useNavigator();
  const ensureLogin = useEnsureLogin();
  // The factory keeps its identity until one of the four dependencies changes, so an ordinary
  // re-render hands the same function to useOwnedController.
  const create = useCallback(
    () =>
      new BrandManageController({
        api,
        view: {
          toast: (text) => Toast.show(text),
          ensureLogin,
          open: (name, ...rest) => router.open(name, ...rest),
          // Turns the dialog into a yes or no. The flag starts as false and only onConfirm sets
          // it, so closing the dialog any other way answers false. This relies on the promise of
          // show settling after onConfirm has run, because the flag is read right after the await.
          confirmDelete: async () => {
            let confirmed = false;
            await CommonDialog.show('确认删除', '确认删除该品牌吗？', '温馨提示', {
              navigator,
              onConfirm: () => (confirmed = true),
            });
            return confirmed;
          },
        },
      }),
    [api, router, navigator, ensureLogin],
  );
  const c = useOwnedController(create);
  // An empty list alone can't tell "not loaded yet" from "no brands", so the empty text also waits
  // for loaded; until then the list area stays blank.
  const { brands, loaded } = useSnapshot(c);
  const onRefresh = useCallback(() => c.load(), [c]);

  return (
    <PageFrame
      title="品牌管理"
      className={styles.page}
      bodyProps={{ 'data-testid': 'brand-list' }}
      footer={<FooterButton text="添加品牌" onPressed={() => void c.add()} />}
    >
      <AppPullToRefresh onRefresh={onRefresh}>
        <div className={styles.list}>
          {brands.length === 0
            ? loaded && <CommonEmpty text="暂无品牌信息" />
            : brands.map((brand, i) => <BrandCard key={i} brand={brand} controller={c} />)}
        </div>
      </AppPullToRefresh>
    </PageFrame>
  );
}

/**
 * One card, drawn from three independent fields: certStatus picks the status text and the buttons,
 * fdefault the state of the default button, and isDefaultBrand the "默认" tag. A rejected brand
 * (certStatus 3) with fdefault 1 therefore shows no default control, since brandActions(3) has
 * setDefault false.
 */
function BrandCard({ brand, controller: c }: { brand: ManagedBrand; controller: BrandManageController }) {
  const status = brandStatusLook(brand.certStatus);
  const actions = brandActions(brand.certStatus);
  // Strict comparison with the number 1: a text "1" would not count, so the record must already
  // hold numbers.
  const isDefault = brand.fdefault === 1;
  return (
    <div className={styles.card} data-testid="brand-card">
      <div className={styles.head}>
        <span className={styles.name}>{brand.name}</span>
        <span className={styles.type}>{`（${brand.brandTypeName}）`}</span>
        {brand.isDefaultBrand === 1 && <span className={styles.defaultTag}>默认</span>}
        <span className={styles.status} style={{ color: status.color }} data-testid="brand-status">
          {status.text}
        </span>
      </div>
      {brand.industryName !== '' && <div className={styles.industry}>{brand.industryName}</div>}
      {brand.certStatus === 3 && brand.reason !== '' && <div className={styles.reason}>{`驳回原因：${brand.reason}`}</div>}
      <div className={styles.divider} />
      <div className={styles.actions}>
        {actions.setDefault && (
          <button
            type="button"
            className={`${styles.defaultControl} ${isDefault ? styles.isDefault : ''}`}
            onClick={() => void c.setDefault(brand)}
          >
            {isDefault ? <CheckCircleFill className={styles.check} /> : <CheckCircleOutline className={styles.check} />}
            {isDefault ? '已设为默认' : '设为默认'}
          </button>
        )}
        <span className={styles.spacer} />
        {actions.delete && (
          <button type="button" className={styles.action} onClick={() => void c.delete(brand)}>
            删除
          </button>
        )}
        {actions.edit && (
          <button type="button" className={styles.action} onClick={() => void c.edit(brand)}>
            修改
          </button>
        )}
      </div>
    </div>
  );
}
