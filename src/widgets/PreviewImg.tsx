/*
 * Shows one picture or a swipeable gallery as a dialog route and offers to save the pressed
 * picture. Both openers wrap a component in showDialog; the component uses its own route to close
 * itself and to tell later async steps whether the preview is still open. In the gallery,
 * capture-phase handlers count the fingers and lock paging before the bubbling handlers follow the
 * drag. A long press opens a sheet that closes itself, saves through PhotoUtil, then shows a toast
 * and, for a QR kind, launches the app.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Route } from '../navigation/Navigator';
import { overlayKey, type KitNavigator } from '../navigation/NavigatorKey';
import { useRoute } from '../navigation/NavigatorView';
import { common, type LaunchContext } from '../utils/common';
import { PhotoUtil } from './PhotoUtil';
import { Toast } from './Toast';
import styles from './PreviewImg.module.css';
import { SaveToAlbumSheet } from './SaveToAlbumSheet';
import { TAP_SLOP_PX, ZoomableImage } from './ZoomableImage';

/** What follows a successful save: nothing more, or the app whose QR code it is. */
export const ImgType = {
  normal: 'normal',
  wechatQr: 'wechatQr',
  qqQr: 'qqQr',
} as const;
/**
 * Shares its name with the constant and is the union of its values, so ImgType.qqQr and the
 * literal 'qqQr' are interchangeable.
 */
export type ImgType = (typeof ImgType)[keyof typeof ImgType];

export interface PreviewImgOptions {
  type?: ImgType;
  navigator?: KitNavigator | null;
}

export interface PreviewGalleryOptions {
  /**
   * Matched to the urls by index; a shorter list leaves the remaining pictures normal.
   */
  types?: readonly ImgType[];
  navigator?: KitNavigator | null;
}

const UNLOCK_DELAY_MS = 350;
/**
 * Upper bound of the finger count, applied together with the lower bound of zero.
 */
const MAX_POINTERS = 10;
/**
 * Time between the toast that announces the app and the launch itself.
 */
const APP_LAUNCH_DELAY_MS = 1000;

export class PreviewImg {
  private constructor() {}

  /** Opens the single picture over an opaque black barrier; returns at once. */
  static show(url: string, options: PreviewImgOptions = {}): void {
    // Null and undefined both fall back to the shared overlay navigator; with neither present the
    // call does nothing.
    const navigator = options.navigator ?? overlayKey.current;
    if (!navigator) return;
    const type = options.type ?? ImgType.normal;
    void navigator.showDialog(() => <PreviewImgDialog url={url} type={type} />, {
      barrierColor: '#000000',
      barrierDismissible: false,
    });
  }

  /** Opens a swipeable gallery; nothing for an empty list. Returns at once. */
  static showGallery(urls: readonly string[], initialIndex: number, options: PreviewGalleryOptions = {}): void {
    // An empty list has to stop here, because clamping the first index against a count of 0 would
    // give -1.
    if (urls.length === 0) return;
    const navigator = options.navigator ?? overlayKey.current;
    if (!navigator) return;
    const types = options.types ?? [];
    void navigator.showDialog(() => <PreviewGalleryDialog urls={urls} initialIndex={initialIndex} types={types} />, {
      barrierColor: 'rgba(0, 0, 0, 0.92)',
      barrierDismissible: false,
    });
  }
}

/** Whether the preview's route is still on the stack. */
function useShown(route: Route): () => boolean {
  // The route is asked at the moment of the call, so code that kept this function across an await
  // or a timer gets the current answer and not the one from its render.
  return useCallback(() => route.isActive, [route]);
}

function PreviewImgDialog({ url, type }: { url: string; type: ImgType }) {
  const route = useRoute();
  const isShown = useShown(route);
  // Removes this very route rather than whichever is on top, so the preview goes even when another
  // overlay lies above it.
  const close = () => route.navigator?.removeRoute(route);
  return (
    <div className={styles.dialog} data-testid="preview-img">
      <ZoomableImage
        url={url}
        onTap={close}
        onLongPress={() => _showImageActionSheet(route.navigator, url, type, isShown)}
      />
      <CloseButton onClose={close} />
    </div>
  );
}

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
      <CloseOutline />
    </button>
  );
}

/**
 * With one kind for three pictures, index 0 gets that kind and indexes 1 and 2 are normal.
 */
function _getType(types: readonly ImgType[], index: number): ImgType {
  return types.length > 0 && index < types.length ? types[index] : ImgType.normal;
}

function PreviewGalleryDialog({
  urls,
  initialIndex,
  types,
}: {
  urls: readonly string[];
  initialIndex: number;
  types: readonly ImgType[];
}) {
  const route = useRoute();
  const isShown = useShown(route);
  const close = () => route.navigator?.removeRoute(route);
  const count = urls.length;
  const [_currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(initialIndex, 0), count - 1));
  const [pointerCount, setPointerCount] = useState(0);
  const [locked, setLocked] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  // The ref holds the values that handlers and the timer must read at once, before React has
  // rendered again. The states pointerCount and locked are copies that drive the rendering.
  const lock = useRef({ count: 0, locked: false, timer: undefined as ReturnType<typeof setTimeout> | undefined });

  useEffect(() => {
    // The object in the ref is changed in place and not replaced, so the cleanup sees the timer
    // pending at unmount.
    const state = lock.current;
    return () => clearTimeout(state.timer);
  }, []);

  // Keeps a pinch from turning the page: paging stops while two fingers touch
  // and until a while after the last one has left.
  const _handlePointerEvent = (kind: 'down' | 'up') => {
    const s = lock.current;
    if (kind === 'down') {
      // A new touch cancels a pending unlock; the wait starts afresh when the last finger lifts.
      clearTimeout(s.timer);
      s.timer = undefined;
      s.count += 1;
    } else {
      s.count -= 1;
    }
    // A lift whose press was not counted here would otherwise push the count to -1, and the next
    // finger would then count as none.
    s.count = Math.min(Math.max(s.count, 0), MAX_POINTERS);
    // The lock is set by the second finger and is not cleared when one of the two lifts; only the
    // timer below clears it.
    if (s.count >= 2 && !s.locked) s.locked = true;
    if (s.count === 0 && s.locked) {
      s.timer = setTimeout(() => {
        s.timer = undefined;
        if (!isShown()) return;
        s.locked = false;
        setLocked(false);
      }, UNLOCK_DELAY_MS);
    }
    setPointerCount(s.count);
    setLocked(s.locked);
  };
  // The lock outlasts the fingers, while zoomed covers an enlarged picture, where a one-finger
  // move should not turn the page.
  const canPage = pointerCount < 2 && !locked && !zoomed;

  // The pager's own drag: one finger, horizontal.
  const drag = useRef<{ id: number; startX: number; dx: number; active: boolean } | null>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [dragX, setDragX] = useState(0);
  // Pointer handlers read paging permission from here, so they see the value last committed by the
  // effect below.
  const canPageRef = useRef(canPage);
  useEffect(() => {
    canPageRef.current = canPage;
    // Losing permission in the middle of a drag, say when a second finger lands, drops the drag
    // and lets the track return to its page.
    if (!canPage && drag.current) {
      drag.current = null;
      setDragX(0);
    }
  }, [canPage]);

  const onPointerDown = (e: ReactPointerEvent) => {
    // The capture handler has already counted this finger, so 1 means it is the only one. A second
    // finger ends the drag of the first.
    if (lock.current.count === 1) drag.current = { id: e.pointerId, startX: e.clientX, dx: 0, active: false };
    else drag.current = null;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !canPageRef.current) return;
    d.dx = e.clientX - d.startX;
    // Movement within the tap tolerance leaves the track still. Once exceeded, the drag stays
    // active even if the finger moves back.
    if (!d.active && Math.abs(d.dx) > TAP_SLOP_PX) d.active = true;
    if (d.active) setDragX(d.dx);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    // Also handles pointercancel. The drag is taken out and the offset reset before any check, so
    // each way out leaves a clean state.
    const d = drag.current;
    drag.current = null;
    setDragX(0);
    if (!d || d.id !== e.pointerId || !d.active || !canPageRef.current) return;
    const width = trackRef.current?.clientWidth ?? 0;
    // A fifth of the width, but at least 40px: a 390px track needs 78px, a 150px one 40px. A
    // shorter drag slides back.
    const threshold = Math.max(40, width * 0.2);
    // A drag to the left moves forward. The limits keep the index within the list, so a swipe past
    // either end changes nothing.
    if (d.dx <= -threshold) setCurrentIndex((i) => Math.min(i + 1, count - 1));
    else if (d.dx >= threshold) setCurrentIndex((i) => Math.max(i - 1, 0));
  };

  // The track is shifted by whole pages plus the drag: at index 1 with the finger 60px to the left
  // it is -100% and -60px. The transition is off while the offset is not zero, so the track
  // follows the finger and animates after release. The zoom callback goes just to the current
  // slide, so a neighbour cannot block paging.
  return (
    <div
      className={styles.dialog}
      data-testid="preview-gallery"
      data-paging={canPage ? 'on' : 'off'}
      onPointerDownCapture={() => _handlePointerEvent('down')}
      onPointerUpCapture={() => _handlePointerEvent('up')}
      onPointerCancelCapture={() => _handlePointerEvent('up')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className={styles.viewport} ref={trackRef}>
        <div
          className={styles.track}
          style={{
            transform: `translateX(calc(${-_currentIndex * 100}% + ${dragX}px))`,
            transition: dragX === 0 ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {urls.map((url, i) => (
            <div className={styles.slide} key={i} aria-hidden={i !== _currentIndex}>
              <ZoomableImage
                url={url}
                inPager
                resetKey={_currentIndex}
                onZoomChange={i === _currentIndex ? setZoomed : undefined}
                onTap={close}
                onLongPress={() => _showImageActionSheet(route.navigator, url, _getType(types, i), isShown)}
              />
            </div>
          ))}
        </div>
      </div>
      <CloseButton onClose={close} />
      <div className={styles.counter} data-testid="preview-counter">
        {_currentIndex + 1}/{count}
      </div>
    </div>
  );
}



function _launchContext(isShown: () => boolean): LaunchContext {
  return { toast: (message) => Toast.show(message), isMounted: isShown };
}

/** The save sheet of a picture; `isShown` tells whether the preview is still open. */
function _showImageActionSheet(navigator: KitNavigator | null, url: string, type: ImgType, isShown: () => boolean): void {
  if (!navigator) return;
  void navigator.showSheet((sheet) => _buildSaveTile(sheet, url, type, isShown), { barrierDismissible: true });
}

function _buildSaveTile(sheet: Route, url: string, type: ImgType, isShown: () => boolean) {
  const closeSheet = () => sheet.navigator?.removeRoute(sheet);
  const save = async () => {
    // Closes the sheet first. This does not stop the save, because isShown asks about the
    // preview's route and not the sheet's.
    closeSheet();
    const saved = await PhotoUtil.saveImageToGallery(isShown, url);
    // A failed save ends here without a message, as PhotoUtil reports failures itself. The preview
    // may also have closed while the save was running.
    if (!saved || !isShown()) return;
    if (type === ImgType.normal) {
      Toast.show('已保存到相册');
      return;
    }
    const wechat = type === ImgType.wechatQr;
    Toast.show(wechat ? '已保存到相册，即将打开微信' : '已保存到相册，即将打开QQ');
    setTimeout(() => {
      // Closing the preview leaves this timer running, so the check has to be repeated when it
      // fires.
      if (!isShown()) return;
      const ctx = _launchContext(isShown);
      void (wechat ? common.launchWeChat(ctx) : common.launchQQ(ctx));
    }, APP_LAUNCH_DELAY_MS);
  };
  return <SaveToAlbumSheet onSave={() => void save()} onCancel={closeSheet} />;
}
