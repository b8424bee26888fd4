/*
 * Plays a remote video in a full-screen dialog route, with controls toggled by a tap, a seek bar,
 * an error panel with retry and a long-press sheet for saving. The controller lives in a ref
 * rather than in React state: its listener bumps a counter, and the render that follows reads
 * position, duration and play state straight from the controller. Setup, retry and unmount all
 * work through that ref, so clearing or replacing it is what makes a pending load stale. A load
 * that is still current ends either with the player's element in the holder or with a failure that
 * swaps in the error panel.
 */
import { CloseOutline, PlayOutline, RedoOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLogger } from '../utils/AppLogger';
import type { Route } from '../navigation/Navigator';
import { overlayKey, type KitNavigator } from '../navigation/NavigatorKey';
import { useRoute } from '../navigation/NavigatorView';
import { setText } from '../platform/clipboard';
import { VideoPlayerController } from '../platform/videoPlayer';
import { VideoUtil } from './VideoUtil';
import { Spinner } from './Spinner';
import { Toast } from './Toast';
import styles from './PreviewVideo.module.css';
import { SaveToAlbumSheet } from './SaveToAlbumSheet';
import { classifyVideoFailure, failureText, videoFailureIcon, type VideoFailure } from './videoFailure';

const LONG_PRESS_MS = 500;

export class PreviewVideo {
  private constructor() {}

  /** Opens the player over an opaque black barrier; returns at once. */
  static show(url: string, options: { navigator?: KitNavigator | null } = {}): void {
    // A navigator passed in wins over the shared key; with neither, nothing opens and no error is
    // raised.
    const navigator = options.navigator ?? overlayKey.current;
    if (!navigator) return;
    void navigator.showDialog(() => <PreviewVideoDialog url={url} />, {
      barrierColor: '#000000',
      barrierDismissible: false,
    });
  }
}

/** Minutes within the hour and seconds within the minute: 1 h 2 min 5 s reads 02:05. */
function _formatDuration(ms: number): string {
  // Negative input counts as zero and part seconds are cut off, not rounded: 59,999 ms reads
  // 00:59.
  const total = Math.floor(Math.max(ms, 0) / 1000);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

function PreviewVideoDialog({ url }: { url: string }) {
  const route = useRoute();
  // Asks the route at call time, so a save that outlives the action sheet can still tell whether
  // this dialog is active.
  const isShown = useCallback(() => route.isActive, [route]);
  // The count itself is not read; setting it forces the render that picks up the controller's new
  // values.
  const [, setTick] = useState(0);
  const [initialized, setInitialized] = useState(false);
  const [failure, setFailure] = useState<VideoFailure | null>(null);
  const [controlsShown, setControlsShown] = useState(true);
  const [retrying, setRetrying] = useState(false);
  const controllerRef = useRef<VideoPlayerController | null>(null);
  // Kept so that retry and cleanup remove the very function that was registered on the current
  // controller.
  const listenerRef = useRef<() => void>(() => {});
  // Mirrors the retrying state because a ref changes at once, while state shows only in the next
  // render; two quick taps would otherwise both start a retry.
  const retryingRef = useRef(false);
  const alive = useRef(true);
  const holder = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set when a press has opened the sheet, so the click that follows the release is swallowed by
  // onTap instead of toggling the controls.
  const longPressed = useRef(false);

  const _setupController = useCallback(async () => {
    const controller = VideoPlayerController.networkUrl(url);
    const listener = () => {
      if (alive.current) setTick((t) => t + 1);
    };
    controller.addListener(listener);
    // Stored before the await, so that closing the dialog during initialization still finds the
    // controller and releases it.
    controllerRef.current = controller;
    listenerRef.current = listener;
    try {
      await controller.initialize();
      // A result that arrives after unmount, or after a retry has cleared or replaced the ref,
      // belongs to an abandoned controller and must not touch the state.
      if (!alive.current || controllerRef.current !== controller) return;
      setInitialized(true);
      setFailure(null);
      retryingRef.current = false;
      setRetrying(false);
      void controller.play();
    } catch (err) {
      AppLogger.debug(`[VideoPreview] 初始化失败: ${failureText(err)} ${err instanceof Error ? (err.stack ?? '') : ''}`);
      if (!alive.current || controllerRef.current !== controller) return;
      setFailure(classifyVideoFailure(err));
      retryingRef.current = false;
      setRetrying(false);
    }
  }, [url]);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run left it false.
    alive.current = true;
    void _setupController();
    return () => {
      alive.current = false;
      clearTimeout(pressTimer.current);
      const c = controllerRef.current;
      // When the url changes, alive turns true again right after this cleanup, so the cleared ref
      // is what lets the old load see that it is stale.
      controllerRef.current = null;
      if (c) {
        c.removeListener(listenerRef.current);
        void c.release().catch(() => {});
      }
    };
  }, [_setupController]);

  const controller = controllerRef.current;
  const value = controller?.value;

  // The player's own element goes on screen once it is ready.
  useEffect(() => {
    // Runs after every render, because the holder exists only while the video is initialized
    // without a failure. The contains check makes repeats harmless, and replaceChildren drops the
    // element of an earlier controller.
    const box = holder.current;
    if (box && controller && initialized && !box.contains(controller.element)) {
      box.replaceChildren(controller.element);
    }
  });

  const _retry = async () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    setRetrying(true);
    setFailure(null);
    setInitialized(false);
    const old = controllerRef.current;
    // Cleared before the release is awaited, so play and seek do nothing meanwhile and a pending
    // load of the old controller gives up.
    controllerRef.current = null;
    try {
      if (old) {
        old.removeListener(listenerRef.current);
        await old.release();
      }
    } catch {
      // A player that fails to let go is dropped all the same.
    }
    // The dialog may have closed during the release. Its cleanup has then already run, and a
    // controller created now would have nobody to release it.
    if (!alive.current) return;
    // The retry guard stays set until this load settles; _setupController clears it on success and
    // on failure alike.
    await _setupController();
  };

  const _toggleControls = () => setControlsShown((s) => !s);
  const _togglePlayPause = () => {
    const c = controllerRef.current;
    if (!c) return;
    void (c.value.isPlaying ? c.pause() : c.play());
  };
  const _onSeek = (fraction: number) => {
    const c = controllerRef.current;
    const duration = c?.value.duration ?? 0;
    // Before the length is known there is nothing to scale the fraction by, so the seek is
    // dropped.
    if (!c || duration <= 0) return;
    // The target is a whole number of milliseconds within the video: 0.25 of 90,500 ms seeks to
    // 22,625.
    void c.seekTo(Math.trunc(Math.min(Math.max(fraction * duration, 0), duration)));
  };

  // Starts the long-press clock. Release, cancel or a clear movement stops it; if it runs out, the
  // save sheet opens, except over the error panel.
  const onPointerDown = () => {
    longPressed.current = false;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      if (failure) return;
      longPressed.current = true;
      _showActionSheet(route.navigator, url, isShown);
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(pressTimer.current);
  const onTap = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (!failure) _toggleControls();
  };

  const close = () => route.navigator?.removeRoute(route);
  const position = value?.position ?? 0;
  const duration = value?.duration ?? 0;
  // A length below 1 gives 0, which avoids dividing by zero, and a position past the end is capped
  // at 1. At 30,000 of 120,000 ms the slider stands at 0.25.
  const progress = duration < 1 ? 0 : Math.min(position / duration, 1);

  return (
    <div
      className={styles.dialog}
      data-testid="preview-video"
      onClick={onTap}
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerMove={(e) => {
        // Measured per move event, not from where the press began: a step of 2 and 3 pixels sums
        // to 5 and ends the press, one of 2 and 2 does not.
        if (Math.abs(e.movementX) + Math.abs(e.movementY) > 4) endPress();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className={styles.center}>
        {failure ? (
          <_ErrorPanel info={failure} onRetry={() => void _retry()} navigator={route.navigator} retrying={retrying} />
        ) : initialized ? (
          <div
            className={styles.player}
            style={{ aspectRatio: String(value?.aspectRatio ?? 16 / 9) }}
            ref={holder}
            data-testid="video-holder"
          />
        ) : (
          <Spinner size={30} stroke={3} />
        )}
      </div>

      {controlsShown && (
        <>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={(e) => {
              // Keeps the tap from also reaching the dialog's onTap, which would toggle the
              // controls.
              e.stopPropagation();
              close();
            }}
          >
            <CloseOutline />
          </button>
          {initialized && !failure && (
            <div className={styles.bar} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
              <button
                type="button"
                className={styles.playButton}
                aria-label={value?.isPlaying ? '暂停' : '播放'}
                onClick={_togglePlayPause}
              >
                {value?.isPlaying ? <span className={styles.pauseIcon} /> : <PlayOutline />}
              </button>
              <input
                type="range"
                className={styles.seek}
                aria-label="进度"
                min={0}
                max={1}
                step={0.001}
                value={progress}
                onChange={(e) => _onSeek(Number(e.target.value))}
              />
              <span className={styles.time} data-testid="video-time">
                {_formatDuration(position)}/{_formatDuration(duration)}
              </span>
            </div>
          )}
        </>
      )}
    </div>
  );
}

// Named with an underscore in the design; a leading capital keeps it a component for the hook rules.
const _ErrorPanel = function ErrorPanel({
  info,
  onRetry,
  navigator,
  retrying,
}: {
  info: VideoFailure;
  onRetry: () => void;
  navigator: KitNavigator | null;
  retrying: boolean;
}) {
  return (
    <div
      className={styles.errorPanel}
      data-testid="video-error"
      data-kind={info.kind}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className={styles.errorIcon}>{videoFailureIcon(info.kind)}</div>
      <div className={styles.errorTitle}>{info.title}</div>
      <div className={styles.errorMessage}>{info.message}</div>
      <button type="button" className={styles.detailLink} onClick={() => _showErrorDetails(navigator, info.raw)}>
        查看错误详情 ›
      </button>
      <button type="button" className={styles.retry} onClick={onRetry} disabled={retrying}>
        <RedoOutline />
        <span>重新加载</span>
      </button>
    </div>
  );
};

function _showErrorDetails(navigator: KitNavigator | null, raw: string): void {
  if (!navigator) return;
  void navigator.showSheet((sheet) => <ErrorDetailsSheet sheet={sheet} raw={raw} />, { barrierDismissible: true });
}

function ErrorDetailsSheet({ sheet, raw }: { sheet: Route; raw: string }) {
  const copy = async () => {
    try {
      await setText(raw);
    } catch {
      return;
    }
    // A copy that fails ends silently above, and one that finishes after the sheet was closed
    // shows no toast.
    if (sheet.isActive) Toast.show('已复制');
  };
  return (
    <div className={styles.detailSheet}>
      <div className={styles.detailTitle}>错误详情</div>
      <div className={styles.detailText}>{raw}</div>
      <button type="button" className={styles.copy} onClick={() => void copy()}>
        复制
      </button>
    </div>
  );
}

/**
 * Offers the save for the video at url. The sheet is closed before the save starts, so the save is
 * given the dialog's isShown rather than the state of the sheet.
 */
function _showActionSheet(navigator: KitNavigator | null, url: string, isShown: () => boolean): void {
  if (!navigator) return;
  void navigator.showSheet(
    (sheet) => {
      const closeSheet = () => sheet.navigator?.removeRoute(sheet);
      return (
        <SaveToAlbumSheet
          onSave={() => {
            closeSheet();
            void VideoUtil.saveVideoToGallery(isShown, url);
          }}
          onCancel={closeSheet}
        />
      );
    },
    { barrierDismissible: true },
  );
}
