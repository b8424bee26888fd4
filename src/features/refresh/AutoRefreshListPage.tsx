// "添加自动刷新": a project's automatic-refresh rules, each with delete, edit
// and start or pause, and the way to add one.
import { memo, useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import type { AutoRefreshRule } from '../../models/AutoRefreshRule';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { FooterButton } from '../../widgets/FooterButton';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { AutoRefreshListController, isEnabled } from './AutoRefreshListController';
import { confirmRuleChange, offerRefreshCards } from './refreshDialogs';
import { intervalLine, windowLine } from './ruleTexts';
import ruleImage from './refresh_list_img.svg';
import styles from './AutoRefreshListPage.module.css';

/**
 * Holds no rule state of its own: the controller is built from the services below, its snapshot
 * drives the render, and each tap goes back to it as a method call. A fresh list therefore reaches
 * the screen only through the snapshot.
 */
export function AutoRefreshListPage({ projectCode }: { projectCode: string }) {
  const api = useService(ApiService);
  const router = useRouter();
  const navigator = useNavigator();
  const ensureLogin = useEnsureLogin();
  // The factory keeps its identity while the five dependencies stay the same, so
  // useOwnedController is handed a different one only when, say, projectCode changes. An inline
  // function would be new on each render.
  const create = useCallback(
    () =>
      new AutoRefreshListController({
        api,
        projectCode,
        view: {
          toast: (text) => Toast.show(text),
          ensureLogin,
          // The controller awaits this answer before it sends a pause or delete, so the promise
          // has to settle with true only for the confirm button.
          confirm: (content, confirmText) => confirmRuleChange(navigator, content, confirmText),
          offerPurchase: (remaining) => offerRefreshCards(navigator, remaining),
          open: (name, ...rest) => router.open(name, ...rest),
        },
      }),
    [api, projectCode, router, navigator, ensureLogin],
  );
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  // Both values are needed for the empty notice: before the first load items is also empty, and
  // the page then shows neither cards nor notice. In the list, rules without a positive id are
  // keyed by position, since two records with id 0 would otherwise share a key.
  const { items, loadedOnce } = s.list;

  return (
    <PageFrame title="添加自动刷新" bodyClassName={styles.scroll} footer={<FooterButton text="添加刷新" onPressed={() => void c.add()} />}>
      {loadedOnce && items.length === 0 ? (
        <CommonEmpty text="暂时没有相关刷新" alignment="topCenter" />
      ) : (
        items.map((rule, i) => <RuleCard key={rule.id > 0 ? rule.id : `i${i}`} rule={rule} busy={s.busyIds.has(rule.id)} controller={c} />)
      )}
    </PageFrame>
  );
}

/**
 * Gets busy as a boolean and not the busyIds set, because the controller replaces that set at the
 * start and end of each change; passing it would make memo re-render all cards whenever one rule
 * is touched.
 */
const RuleCard = memo(function RuleCard({ rule, busy, controller }: { rule: AutoRefreshRule; busy: boolean; controller: AutoRefreshListController }) {
  // The same test decides the branch in the controller's toggle, so label and action agree: any
  // status other than RULE_ENABLED shows "开始" and leads to the card check.
  const enabled = isEnabled(rule);
  return (
    <div className={styles.card} data-testid="refresh-rule" data-id={rule.id}>
      <div className={styles.info}>
        <img src={ruleImage} alt="" className={styles.image} />
        <div className={styles.texts}>
          <div className={styles.name}>{rule.name}</div>
          <div className={styles.line}>开始结束时间：</div>
          <div className={styles.line} data-testid="rule-window">
            {windowLine(rule)}
          </div>
          <div className={styles.line} data-testid="rule-interval">
            {intervalLine(rule)}
          </div>
        </div>
      </div>
      <div className={styles.actions}>
        <ActionButton text="删除" look="plain" busy={busy} onTap={() => void controller.remove(rule)} />
        <ActionButton text="编辑" look="plain" busy={busy} onTap={() => void controller.edit(rule)} />
        <ActionButton text={enabled ? '暂停' : '开始'} look={enabled ? 'pause' : 'start'} busy={busy} onTap={() => void controller.toggle(rule)} />
      </div>
    </div>
  );
});

/**
 * While busy the grey style replaces the look and the button is disabled. For "编辑" this is what
 * blocks the tap, as the controller's edit does not look at busyIds; toggle and remove check it
 * again themselves.
 */
function ActionButton({ text, look, busy, onTap }: { text: string; look: 'plain' | 'start' | 'pause'; busy: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.action} ${busy ? styles.busy : styles[look]}`} disabled={busy} onClick={onTap}>
      {text}
    </button>
  );
}
