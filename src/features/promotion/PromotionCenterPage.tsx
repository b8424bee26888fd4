// "推广中心": a day's promotion figures for the account or one project.
import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import enterRight from '../../assets/images/icon_enter_rt.svg';
import { AppSetting } from '../../config/AppSetting';
import { ApiService } from '../../network/ApiService';
import { setText } from '../../platform/clipboard';
import { assetUrl, ImageUtils } from '../../utils/ImageUtils';
import { PageFrame } from '../../widgets/PageFrame';
import { DatePicker } from '../../widgets/DatePicker';
import { Toast } from '../../widgets/Toast';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { PromotionCenterController } from './PromotionCenterController';
import { changeLine, dateText, metricValue, PROMOTION_METRICS, topStatusTexts, type PromotionMetricDef } from './promotionFigures';
import { PromotionProjectDialog } from './PromotionProjectDialog';
import type { PromotionChange } from '../../models/PromotionReport';
import type { JsonMap } from '../../utils/json';
import { ConsoleTipBar } from './ConsoleTipBar';
import parts from '../../widgets/PageParts.module.css';
import styles from './PromotionCenterPage.module.css';

/**
 * The metric table is split once, at module load. Filtering keeps its order, so the order of the
 * table is the order on screen within each row.
 */
const COUNTS = PROMOTION_METRICS.filter((m) => !m.rate);
const RATES = PROMOTION_METRICS.filter((m) => m.rate);
/**
 * The picture addresses are worked out once here, not on each render of each metric.
 */
const ARROW_DOWN = assetUrl(ImageUtils.asset('promtion_down.png'));
const ARROW_UP = assetUrl(ImageUtils.asset('promtion_up.png'));
const ENTER_RED = assetUrl(ImageUtils.asset('icon_enter_red.png'));

/**
 * The component holds no state of its own. Taps go to the controller, the controller changes its
 * state, and the snapshot below renders the page again with the new day, project and figures.
 */
export function PromotionCenterPage() {
  const api = useService(ApiService);
  const router = useRouter();
  const navigator = useNavigator();
  // Memoised so that the factory keeps its identity across renders and changes only with the
  // services it captures. An inline function would be a new one on every render, although the day
  // and project live in the controller it makes.
  const create = useCallback(
    () =>
      new PromotionCenterController({
        api,
        consoleUrl: AppSetting.publisherConsoleUrl,
        adviceUrl: AppSetting.xy['promoOpt'] ?? '',
        view: {
          toast: (text) => Toast.show(text),
          copy: (text) => setText(text),
          // Called through the router object instead of passing the bare method, so the method
          // keeps its receiver.
          open: (name, ...rest) => router.open(name, ...rest),
          // Mind the argument order: the navigator comes last here but first in the project dialog
          // below.
          pickDate: (first, initial, last) => DatePicker.show(first, initial, last, navigator),
          pickProject: (day, selected) => PromotionProjectDialog.show(navigator, day, selected),
        },
      }),
    [api, router, navigator],
  );
  const c = useOwnedController(create);
  // During a load and after a failed one, summary is undefined and changes is empty, so the
  // metrics read "0" with "/" below them. The page needs no separate loading or error view.
  const { selectedDate, project, summary, changes, topStatus } = useSnapshot(c);

  // The handlers discard their promises with void, since results arrive through the snapshot. The
  // top status bar is rendered only with a project chosen, because the controller keeps that
  // status for projects alone.
  return (
    <PageFrame title="推广中心" bodyClassName={styles.scroll}>
      <ConsoleTipBar text="详细推广数据，请前往电脑端，点击复制链接" onCopy={() => void c.copyConsoleLink()} />
      <div className={styles.filters}>
        <FilterRow label="选择时间" value={dateText(selectedDate)} onTap={() => void c.pickDate()} />
        <div className={styles.divider} />
        <FilterRow label="选择项目" value={project?.title} onTap={() => void c.pickProject()} />
      </div>
      <div className={styles.card} data-testid="promotion-summary">
        <div className={styles.cardHead}>
          <div>
            <div className={parts.sectionTitle}>数据汇总</div>
            <div className={styles.cardNote}>当日数据每30分钟更新一次</div>
          </div>
          <button type="button" className={styles.advice} onClick={() => c.openAdvice()}>
            推广优化建议
            <img className={styles.adviceArrow} src={ENTER_RED} alt="" />
          </button>
        </div>
        {project && <TopStatusBar topStatus={topStatus} />}
        <div className={styles.metricsRow}>
          {COUNTS.map((def) => (
            <Metric key={def.key} def={def} summary={summary} changes={changes} />
          ))}
        </div>
        <div className={`${styles.metricsRow} ${styles.rates}`}>
          {RATES.map((def) => (
            <Metric key={def.key} def={def} summary={summary} changes={changes} />
          ))}
          <div />
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * Only an undefined value brings up the grey placeholder. A project with an empty title counts as
 * a value and leaves the row blank.
 */
function FilterRow({ label, value, onTap }: { label: string; value: string | undefined; onTap: () => void }) {
  return (
    <button type="button" className={styles.filterRow} onClick={onTap} data-filter={label}>
      <span className={styles.filterLabel}>{label}</span>
      <span className={value === undefined ? `${styles.filterValue} ${styles.placeholder}` : styles.filterValue}>{value ?? '请选择'}</span>
      <img className={styles.enter} src={enterRight} alt="" />
    </button>
  );
}

function TopStatusBar({ topStatus }: { topStatus: number | undefined }) {
  // An undefined status, as during a load, reads "—" for both places. A status of 1 reads 是 for
  // the home page and 否 for the category.
  const { home, category } = topStatusTexts(topStatus);
  return (
    <div className={styles.topStatus} data-testid="promotion-top-status">
      <span>是否首页置顶：{home}</span>
      <span>是否专区置顶：{category}</span>
    </div>
  );
}

function Metric({ def, summary, changes }: { def: PromotionMetricDef; summary: JsonMap | undefined; changes: readonly PromotionChange[] }) {
  // The line is looked up by metric. For a click rate down by 0.5 it is direction "down", delta
  // "0.5%" and an empty percent, so the separator and the second figure are left out below.
  const line = changeLine(changes, def);
  // A neutral line gets no arrow at all; the undefined here drops the image.
  const arrow = line.direction === 'down' ? ARROW_DOWN : line.direction === 'up' ? ARROW_UP : undefined;
  // The direction doubles as a CSS class name, so the style module's classes have to match the
  // direction values.
  return (
    <div className={styles.metric} data-metric={def.key}>
      <div className={styles.value} data-role="value">
        {metricValue(summary, def)}
      </div>
      <div className={`${styles.change} ${styles[line.direction]}`} data-role="change" data-direction={line.direction}>
        {arrow && <img className={styles.arrow} src={arrow} alt="" />}
        <span>{line.delta}</span>
        {line.percent !== '' && (
          <>
            <span className={styles.separator}>|</span>
            <span>{line.percent}</span>
          </>
        )}
      </div>
      <div className={styles.label}>{def.label}</div>
    </div>
  );
}
