// The three audience lists of a project on one frame: the visitors, the users
// who saved it and those who contacted it.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { Route } from '../../navigation/Navigator';
import { AppDimens } from '../../config/AppDimens';
import { ListFooter } from '../../lists/ListFooter';
import { ListProgress } from '../../lists/ListProgress';
import { WindowedItems } from '../../lists/WindowedItems';
import type { AudienceKind, AudienceRecord } from '../../models/AudienceRecord';
import { ApiService } from '../../network/ApiService';
import { formatVisitTime } from '../../utils/date_util';
import { assetUrl, ImageUtils } from '../../utils/ImageUtils';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonDialog } from '../../widgets/CommonDialog';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { Loading } from '../../widgets/Loading';
import { NetImage } from '../../widgets/NetImage';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { AudienceContactController } from './AudienceContactController';
import { AudienceListController } from './AudienceListController';
import styles from './AudiencePages.module.css';

/** The next page is asked for this close to the end, in design units. */
const LOAD_MORE_THRESHOLD = 120;
/** A card with the gap below it, in design units, before it has been drawn. */
const CARD_ESTIMATE = 80;

export function ProjectVisitorsPage({ projectCode }: { projectCode: string }) {
  return <AudiencePage kind="visitors" projectCode={projectCode} isSelf={false} />;
}

/**
 * isSelf has no effect outside the contacted list, neither on the cap nor on the card actions, so
 * a fixed false is enough here and for the visitors.
 */
export function ProjectCollectUserPage({ projectCode }: { projectCode: string }) {
  return <AudiencePage kind="favorites" projectCode={projectCode} isSelf={false} />;
}

/**
 * isSelf comes from the route's arguments and governs what is shown: without it the list is cut at
 * 50 cards and the cards have no actions.
 */
export function ProjectContactedPage({ projectCode, isSelf }: { projectCode: string; isSelf: boolean }) {
  return <AudiencePage kind="contacted" projectCode={projectCode} isSelf={isSelf} />;
}

/**
 * Two controllers share the work: one owns the records and their paging, the other runs the taps.
 * They meet in markSession, through which a newly created chat changes the card in the list.
 */
function AudiencePage({ kind, projectCode, isSelf }: { kind: AudienceKind; projectCode: string; isSelf: boolean }) {
  const api = useService(ApiService);
  const router = useRouter();
  const navigator = useNavigator();
  const ensureLogin = useEnsureLogin();
  // State and not a ref, because the windowed list needs a new render once the body element
  // exists; until then it is given null.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The callback keeps its identity until one of its four inputs changes. An inline function would
  // be a new one on each render, and the list controller is created from it.
  const createList = useCallback(
    () => new AudienceListController(api, kind, projectCode, isSelf, { toast: (text) => Toast.show(text) }),
    [api, kind, projectCode, isSelf],
  );
  const list = useOwnedController(createList);
  const s = useSnapshot(list);
  // The list belongs to the dependencies because the last argument marks sessions on it; a contact
  // controller kept past a change of list would mark records in the old one.
  const contact = useMemo(
    () =>
      new AudienceContactController(
        api,
        projectCode,
        {
          toast: (text) => Toast.show(text),
          open: (name, ...rest) => router.open(name, ...rest),
          ensureLogin,
          // The label follows the branch that contact() takes after a yes: with 3 cards the button
          // reads "联系沟通" and the chat is created, with 0 it reads "去购买" and the purchase page
          // opens.
          confirmQuota: (cards) => confirm(navigator, cards > 0 ? '联系沟通' : '去购买', <QuotaText cards={cards} />),
          confirmMembership: () =>
            confirm(navigator, '去开通', <div className={styles.dialogText}>联系TA需要开通会员，开通会员，尊享多项会员权益。</div>),
          showLoading: (text) => Loading.show(text),
          // The controller carries the handle as unknown, so it is narrowed here before it goes
          // back to Loading.
          hideLoading: (handle) => Loading.hide(handle instanceof Route ? handle : null),
        },
        (record, sessionId) => list.markSession(record, sessionId),
      ),
    [api, projectCode, router, navigator, ensureLogin, list],
  );
  // Runs on unmount and when a new controller replaces this one. A tap still waiting for a reply
  // then finds the disposed flag and neither navigates nor toasts.
  useEffect(() => () => contact.dispose(), [contact]);

  const onRefresh = useCallback(() => list.refresh(), [list]);
  const onScroll = () => {
    const el = scrollElement;
    // scrollHeight - clientHeight is the largest possible scrollTop. The threshold is converted
    // from design units first, since the controller compares all three as pixels.
    if (el) list.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };
  // Cached so that the memoised cards get the same action object on each render; a fresh one would
  // redraw all drawn cards whenever the state changes.
  const action = useMemo(() => actionOf(kind, isSelf, contact), [kind, isSelf, contact]);

  let items;
  // Records are tested before loadedOnce, so cards kept after a failed refresh stay on screen. The
  // empty text needs a finished load, and before that the progress shows.
  if (s.records.length > 0) {
    items = (
      <>
        <WindowedItems
          items={s.records}
          scrollElement={scrollElement}
          estimate={CARD_ESTIMATE}
          slotClassName={styles.slot}
          renderItem={(record) => <AudienceCard record={record} prefix={list.texts.timePrefix} action={action} />}
        />
        <ListFooter state={s.footer} note={s.footerNote} testId="audience-footer" onInView={() => list.fillViewport()} />
      </>
    );
  } else if (s.loadedOnce) {
    items = <CommonEmpty text={list.texts.empty} alignment="topCenter" />;
  } else {
    items = <ListProgress low />;
  }

  return (
    <PageFrame title={list.texts.title} bodyRef={setScrollElement} bodyProps={{ onScroll, 'data-testid': 'audience-list' }}>
      <AppPullToRefresh onRefresh={onRefresh}>
        <div className={styles.list}>{items}</div>
      </AppPullToRefresh>
    </PageFrame>
  );
}

/**
 * Resolves to true only if onConfirm ran before the dialog's promise settled. Closing it in
 * another way leaves the flag false, which the contact controller treats as a no and ends the tap.
 */
async function confirm(navigator: ReturnType<typeof useNavigator>, confirmText: string, content: React.ReactNode): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.show(confirmText, content, '温馨提示', { navigator, contentAlign: 'left', onConfirm: () => (confirmed = true) });
  return confirmed;
}

function QuotaText({ cards }: { cards: number }) {
  return (
    <div className={styles.dialogText}>
      <div>联系TA需要消耗联系卡，是否联系TA？</div>
      <div className={styles.quotaLine}>
        剩余联系卡(含福利赠送)：<span className={styles.count}>{cards}张</span>
      </div>
    </div>
  );
}

/** What a card's button and text do on each list; none for other viewers of the contacted list. */
interface CardAction {
  button?: (record: AudienceRecord) => void;
  /**
   * Absent means that the text column gets neither a click handler nor the button role.
   */
  text?: (record: AudienceRecord) => void;
  /** The contacted list shows "去查看" on every card. */
  alwaysView: boolean;
}

/**
 * Maps list and viewer to handlers. On the contacted list the button opens a known session
 * directly through viewTap, while the text column calls toChat, which asks the service even when
 * the record has a session.
 */
function actionOf(kind: AudienceKind, isSelf: boolean, contact: AudienceContactController): CardAction {
  if (kind !== 'contacted') return { button: (r) => void contact.contact(r), alwaysView: false };
  // With neither handler the card has no button and its text is inert.
  if (!isSelf) return { alwaysView: false };
  return { button: (r) => void contact.viewTap(r), text: (r) => void contact.toChat(r), alwaysView: true };
}

const COMPANY_BADGE = assetUrl(ImageUtils.asset('home_qy.png'));
const PERSONAL_BADGE = assetUrl(ImageUtils.asset('home_gr.png'));

/**
 * markSession swaps the matching record for a copy and the memo compares props by identity, so
 * marking one card need not redraw the others.
 */
const AudienceCard = memo(function AudienceCard({ record, prefix, action }: { record: AudienceRecord; prefix: string; action: CardAction }) {
  // The company badge takes precedence: a record with both statuses at 2 shows that one alone, and
  // a record with neither at 2 shows none.
  const badge = record.compCertStatus === 2 ? COMPANY_BADGE : record.certStatus === 2 ? PERSONAL_BADGE : undefined;
  // This changes the look and label alone. The handler stays the same, and contact() checks the
  // session itself, so a tap on "去查看" opens the existing chat without the membership and quota
  // steps.
  const view = action.alwaysView || record.sessionId !== '';
  return (
    <div className={styles.card} data-testid="audience-card">
      <NetImage url={record.avatar} size={36} />
      <div
        className={styles.texts}
        role={action.text ? 'button' : undefined}
        onClick={action.text ? () => action.text!(record) : undefined}
        data-testid="audience-texts"
      >
        <div className={styles.nameLine}>
          <span className={styles.name}>{record.name}</span>
          {record.position !== '' && (
            <>
              <span className={styles.bar}>|</span>
              <span className={styles.position}>{record.position}</span>
            </>
          )}
          {badge && <img className={styles.badge} src={badge} alt="" />}
        </div>
        <div className={styles.time}>{prefix + formatVisitTime(record.time)}</div>
      </div>
      {action.button && (
        <button type="button" className={view ? styles.viewButton : styles.contactButton} onClick={() => action.button!(record)}>
          {view ? '去查看' : '联系TA'}
        </button>
      )}
    </div>
  );
});
