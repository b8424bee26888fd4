/*
 * Renders one chat session and joins the objects that run it: a controller for the session state,
 * a composer for input and uploads, a contact flow for project cards, a decipherer for contact
 * cards and a viewport for scrolling. They reach the router, toasts, sheets and the text field
 * through callbacks built here. State comes down as the snapshot `s`, and gestures go back as
 * calls on the controller, composer or flow. The composer has the controller as its host, and the
 * contact flow reads and clears the controller's contact requirement. Controller and composer both
 * scroll through the viewport, which also decides what rows are mounted.
 */
import { useOwnedController, useSnapshot, useStartedAfterFrame } from '../../app/controllerHooks';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SetOutline, RightOutline } from 'antd-mobile-icons';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { idText } from '../../models/ChatSession';
import { ApiService } from '../../network/ApiService';
import { Route } from '../../navigation/Navigator';
import { OssUploadService } from '../../services/OssUploadService';
import { setText } from '../../platform/clipboard';
import { AppState } from '../../state/AppState';
import { ChatSocketProvider } from '../../state/ChatSocketProvider';
import { PageFrame } from '../../widgets/PageFrame';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { CategoryStore } from '../../services/CategoryStore';
import { PhotoUtil } from '../../widgets/PhotoUtil';
import { CardUseDialog, ProfileFormSheet } from '../project/ContactSheets';
import { CommonTextSelDialog } from '../phrases/CommonTextSelDialog';
import { CardDecipherer } from './CardDecipherer';
import { ChatComposer } from './ChatComposer';
import { ChatComposerRow } from './ChatComposerRow';
import { ChatRow, type CardActions, type RowActions } from './ChatRows';
import { ProjectContactFlow } from './ProjectContactFlow';
import { ChatViewport } from './ChatViewport';
import { isHiddenKind } from './chatTime';
import { RevokeSheet } from './RevokeSheet';
import { SendContactDialog } from './SendContactDialog';
import { UploadProgressDialog } from './UploadProgressDialog';
import { UserChatController, type RevokeChoice } from './UserChatController';
import styles from './UserChatPage.module.css';

/**
 * How near the oldest end, in pixels, the list must be before older rows are asked for. The edge
 * itself counts: 50 loads, 51 does not.
 */
const OLDER_PAGE_EDGE_PX = 50;

/**
 * Kept at module level so that the factory has one identity across renders; the factories that
 * need values of the page get theirs from useCallback.
 */
const newViewport = () => new ChatViewport();

/** One chat session: its history, live frames, read marks, revoking and sending. */
export function UserChatPage({ sessionId, type }: { sessionId: string; type?: string }) {
  const api = useService(ApiService);
  const socket = useService(ChatSocketProvider);
  const appState = useService(AppState);
  const uploader = useService(OssUploadService);
  const router = useRouter();
  const navigator = useNavigator();
  const viewport = useOwnedController(newViewport);
  // Shared by the controller's and composer's callbacks and handed to the composer row. That row
  // is not rendered while contact is required or the chat is muted, so the ref may be null and its
  // users must check for that.
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The initializer runs for the mount only, so a later change of `sessionId`, `type` or the user
  // info does not reach this controller. Showing another session takes a new mount of the page.
  const [c] = useState(
    () =>
      new UserChatController(
        {
          api,
          socket,
          userInfo: appState.userInfo as Record<string, unknown> | undefined,
          view: {
            toast: (text) => Toast.show(text),
            open: (name, ...rest) => router.open(name, ...rest),
            copy: (text) => setText(text),
            // The sheet's builder receives its own route, and both buttons remove that route with
            // the choice as its result, so the answer is tied to this sheet and not to whatever is
            // on top.
            confirmRevoke: () =>
              navigator.showSheet<RevokeChoice>((route) => (
                <RevokeSheet onRevoke={() => navigator.removeRoute(route, 'revoke')} onCancel={() => navigator.removeRoute(route, 'cancel')} />
              )),
            // Waits for a frame and then `delayMs` before scrolling, which gives a row just added
            // to the state time to be laid out; scrolling at once would measure the list without
            // it.
            scrollToBottom: (delayMs) => {
              requestAnimationFrame(() => setTimeout(() => viewport.scrollToNewest(), delayMs));
            },
            // The caret moves one frame after the focus, and the text length is read inside that
            // frame, so text put into the state just before is counted. With "hello" in the field
            // the range becomes 5 to 5, a caret at the end with nothing selected.
            focusInput: () => {
              const input = inputRef.current;
              if (!input) return;
              input.focus();
              requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
            },
            hideKeyboard: () => inputRef.current?.blur(),
            // Frame callbacks run before the browser paints, so the zero timeout is what moves
            // `run` past that paint.
            afterNextFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
          },
        },
        { sessionId, type },
      ),
  );
  // Rendering reads this snapshot, while the callbacks go through `c` and so meet the state as it
  // is when they are called.
  const s = useSnapshot(c);

  useStartedAfterFrame(c);

  // Memoized so that an ordinary render passes the same factory on; a new one appears only when a
  // dependency changes.
  const newComposer = useCallback(
    () =>
      new ChatComposer({
        api,
        uploader,
        host: c,
        view: {
          toast: (text) => Toast.show(text),
          scrollToBottom: (delayMs) => {
            requestAnimationFrame(() => setTimeout(() => viewport.scrollToNewest(), delayMs));
          },
          blurInput: () => inputRef.current?.blur(),
          pickImage: (stillShown) => ImagePickerUtil.pickImage(stillShown),
          pickVideo: (stillShown) => ImagePickerUtil.pickVideo(stillShown),
          pickPhrase: () => CommonTextSelDialog.show(navigator, { api, open: (name, ...rest) => router.open(name, ...rest) }),
          pickContact: (projectCode) => SendContactDialog.show(navigator, api, projectCode),
          showProgress: (title, progress) => {
            const route = new Route({
              kind: 'dialog',
              barrierDismissible: false,
              blocksBack: true,
              build: () => <UploadProgressDialog title={title} progress={progress} />,
            });
            void navigator.push(route);
            // The caller gets this closer at once, since the push is not awaited. It has to run it
            // when the upload ends, failures included, because the route is set up not to be
            // dismissed by the barrier or by going back.
            return () => void navigator.removeRoute(route);
          },
        },
      }),
    [api, uploader, c, viewport, navigator, router],
  );
  const composer = useOwnedController(newComposer);

  const categories = useService(CategoryStore);
  // The contact flow of the project cards, over this page's session.
  const newFlow = useCallback(
    () =>
      new ProjectContactFlow({
        api,
        session: {
          // A getter, because a plain property would freeze the value at the moment the flow is
          // built, while `clearContactRequired` and later updates change it.
          get contactRequired() {
            return c.state.contactRequired;
          },
          clearContactRequired: () => c.clearContactRequired(),
        },
        view: {
          toast: (text) => Toast.show(text),
          open: (name, ...rest) => router.open(name, ...rest),
          askCardUse: (remaining) => CardUseDialog.show(remaining),
          fillProfile: (ageRanges) => ProfileFormSheet.show(navigator, ageRanges),
        },
      }),
    [api, c, router, navigator],
  );
  const flow = useOwnedController(newFlow);
  // Contact cards open with this login's token; what they hold stays in this page's memory.
  const newDecipherer = useCallback(() => new CardDecipherer(() => appState.token, c.userId), [appState, c]);
  const decipherer = useOwnedController(newDecipherer);
  // Stays one object while its dependencies do, so a new snapshot alone does not give the rows a
  // changed `cards` prop. The same holds for `actions` below.
  const cards: CardActions = useMemo(
    () => ({
      contactProject: (projectCode, free) => void flow.handleProjectContact(projectCode, free),
      openProject: (projectCode) => flow.openProject(projectCode),
      categoryName: (id) => categories.nameOf(id),
      decipher: (entry) => decipherer.decipher(entry),
      known: (entry) => decipherer.known(entry),
      cardView: { toast: (text) => Toast.show(text), saveImage: (url, stillShown) => PhotoUtil.saveImageToGallery(stillShown, url) },
    }),
    [flow, decipherer, categories],
  );

  const actions: RowActions = useMemo(
    () => ({
      onLongPress: (entry) => c.showPopup(entry),
      onRevoke: () => void c.revoke(),
      onCopy: () => void c.copy(),
      onRewrite: (entry) => c.rewrite(entry),
    }),
    [c],
  );

  // The list is reversed: offset 0 is the newest end, and older rows added above keep the place.
  useEffect(
    () =>
      viewport.bind((toOldestEnd, byUser) => {
        // Runs for scroll reports from the whole list, so anything farther than the edge leaves
        // early.
        if (toOldestEnd > OLDER_PAGE_EDGE_PX) return;
        // Scrolling by the user and reports that come without it take separate controller methods,
        // so the `byUser` flag must be passed on correctly by the viewport.
        void (byUser ? c.loadOlder() : c.fillOlder());
      }),
    [viewport, c],
  );
  // The result is dropped on purpose: the call subscribes the page to the viewport, and without it
  // `rangeFor` below would not be asked again when the viewport changes.
  useSnapshot(viewport);
  // Only the rows near the viewport are mounted; spacers of their heights stand in for the rest.
  const rows = useMemo(() => s.messages.filter((entry) => !isHiddenKind(entry.msgType)), [s.messages]);
  // Runs parallel to `rows`, so one index serves both: with `range.start` 10, the third mounted
  // row uses `keys[12]`. Filtering one without the other would give rows the wrong ids.
  const keys = useMemo(() => rows.map(idText), [rows]);
  const range = viewport.rangeFor(keys);
  // Keeps the end within the list: a range end of 40 over 35 rows becomes 35, and the lower spacer
  // is then left out because no rows remain below.
  const end = Math.min(range.end, rows.length);

  // The popup's row is found by id and not by object, because labelling and avatars replace
  // entries with copies while the id stays.
  const popupId = s.popup ? idText(s.popup.entry) : null;
  const barTitle = s.projectBrand !== '' ? `【${s.projectBrand}】${s.projectTitle}` : s.projectTitle;

  return (
    <PageFrame
      title={s.title}
      appBar={{
        actions: [
          <button key="set" type="button" className={styles.setAction} aria-label="聊天设置" onClick={() => void c.openSettings()}>
            <SetOutline fontSize={22} />
          </button>,
        ],
      }}
      scroll={false}
      bodyProps={{
        onClick: () => {
          c.bodyTapped();
          composer.closeActions();
        },
      }}
    >
      {s.projectTitle !== '' && (
        <button type="button" className={styles.projectBar} onClick={() => c.openProject()}>
          <span className={styles.projectTitle}>{barTitle}</span>
          <RightOutline fontSize={16} />
        </button>
      )}
      <div ref={viewport.scrollerRef} className={styles.list} onScroll={viewport.onScroll} onTouchMove={viewport.onScroll} onWheel={viewport.onScroll} data-testid="chat-list">
        <div className={styles.column}>
          {s.loadingOlder && (
            <div className={styles.older}>
              <Spinner size={20} stroke={2} />
            </div>
          )}
          {range.before > 0 && <div style={{ height: `${range.before}px` }} />}
          {rows.slice(range.start, end).map((entry, i) => (
            <div key={keys[range.start + i]} data-row={keys[range.start + i]} ref={viewport.rowRef} className={styles.row}>
              <ChatRow entry={entry} userId={c.userId} popup={popupId === keys[range.start + i] ? s.popup : null} actions={actions} cards={cards} />
            </div>
          ))}
          {range.after > 0 && end < rows.length && <div style={{ height: `${range.after}px` }} />}
          <div ref={viewport.endRef} className={styles.end} />
        </div>
      </div>
      {!s.contactRequired && (
        <div className={styles.footer}>
          {s.forbidden ? (
            <div className={styles.muteRow}>全员禁言中，请单独联系客服咨询</div>
          ) : (
            <ChatComposerRow
              composer={composer}
              input={s.input}
              isPublisher={s.isPublisher}
              customerService={s.customerService}
              inputRef={inputRef}
              onInput={(text) => c.setInput(text)}
            />
          )}
        </div>
      )}
    </PageFrame>
  );
}
