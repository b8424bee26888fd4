// Views of media picking: the explanation card shown over a permission prompt,
// the dialog that leads to the system settings, the "see more" tile of limited
// photo access and the in-app picker over the host's media library.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Route } from '../navigation/Navigator';
import { overlayKey } from '../navigation/NavigatorKey';
import { mediaLibrary, type AssetAlbum, type AssetEntity } from '../platform/media';
import { AppLogger } from '../utils/AppLogger';
import styles from './MediaPickerViews.module.css';

/**
 * The card has no button and no handler of its own, so whoever shows it must also take it away.
 */
export function RationaleCard({ title, message }: { title: string; message: string }) {
  return (
    <div className={styles.rationaleLayer}>
      <div className={styles.rationaleCard} role="dialog" aria-label={title}>
        <div className={styles.rationaleTitle}>{title}</div>
        <div className={styles.rationaleMessage}>{message}</div>
      </div>
    </div>
  );
}

export function LimitedMoreTileView({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon} aria-hidden>
        <svg viewBox="0 0 24 24" fill="none" stroke="#888" strokeWidth="1.6">
          <path d="M12 16V5M7 10l5-5 5 5" />
          <path d="M5 15v4h14v-4" />
        </svg>
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/** What the special item of the in-app picker may do with the picker holding it. */
export interface AssetPickerHandle {
  /**
   * Read live from the page's ref, so it turns false once the page unmounts. Check it after an
   * await and before reloadAlbums.
   */
  readonly alive: boolean;
  /** Reads the album list again and reopens the current album. */
  reloadAlbums(): Promise<void>;
}

/**
 * Only maxAssets and kind are required; the page falls back to 4 columns, 80 items a page and
 * thumbnail sizes of 200 for the grid and 80 for albums. A maxAssets of 1 also changes selection:
 * a tap on another item replaces the choice, and no counts are shown.
 */
export interface AssetPickerOptions {
  maxAssets: number;
  kind: 'image' | 'video';
  gridCount?: number;
  pageSize?: number;
  gridThumbnailSize?: number;
  pathThumbnailSize?: number;
  /** Built after the last item of the grid. */
  specialItemBuilder?: (picker: AssetPickerHandle) => ReactNode;
  /** Whether the picker shows its own notice about limited access. */
  showLimitedNotice?: () => boolean;
}

export interface AssetPickerSession {
  /** The chosen assets, an empty list for none, undefined when closed without choosing. */
  result: Promise<AssetEntity[] | undefined>;
  /** Closes the picker from outside (its result becomes undefined). */
  close(): void;
}

/**
 * Rounds before splitting, so 59.6 seconds gives 1:00 and not 0:60. Negative input gives 0:00, and
 * hours stay in the minutes: 3725 gives 62:05.
 */
function _formatDuration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function AssetPickerPage({ route, options }: { route: Route; options: AssetPickerOptions }) {
  const pageSize = options.pageSize ?? 80;
  const [albums, setAlbums] = useState<AssetAlbum[]>([]);
  const [albumId, setAlbumId] = useState<string>('');
  const [assets, setAssets] = useState<AssetEntity[]>([]);
  const [selected, setSelected] = useState<AssetEntity[]>([]);
  const [, setVersion] = useState(0);
  // Kept in a ref because loads that are still awaiting must see the latest values, which state
  // captured by a closure would not give. The album id lives here for loading and in state for the
  // select box, so both must be set together.
  const state = useRef({ alive: true, albumId: '', page: 0, loading: false, done: false, generation: 0 });

  // Loads the next page of the current album, or with reset starts again from page 0. Scrolling
  // passes false; a change of album, a reread album list or a library change passes true.
  const loadPage = useCallback(
    async (reset: boolean) => {
      const s = state.current;
      // Scroll events come in bursts, so a plain load is dropped while another is running or after
      // the last page. A reset passes both checks, but nothing loads without an album.
      if (!s.alive || s.albumId === '' || (s.loading && !reset) || (s.done && !reset)) return;
      if (reset) {
        // Makes any load still in flight stale: its items belong to the old list and must not be
        // added to the new one.
        s.generation += 1;
        s.page = 0;
        s.done = false;
      }
      const generation = s.generation;
      s.loading = true;
      try {
        const page = await mediaLibrary.getAssets({
          albumId: s.albumId,
          kind: options.kind,
          page: s.page,
          size: pageSize,
          thumbnailSize: options.gridThumbnailSize ?? 200,
        });
        if (!s.alive || generation !== s.generation) return;
        s.page += 1;
        // A short page marks the end. With 160 items and a page size of 80, the second page is
        // still full, so a third, empty one sets done.
        s.done = page.length < pageSize;
        setAssets((old) => (reset ? page : [...old, ...page]));
      } catch (err) {
        // The page number has not moved and done is not set, so a later scroll asks for the same
        // page again.
        AppLogger.failure('媒体库读取失败', err);
      } finally {
        // A stale load must not clear the flag, which by now belongs to the reset that replaced
        // it.
        if (generation === s.generation) s.loading = false;
      }
    },
    [options.kind, options.gridThumbnailSize, pageSize],
  );

  const reloadAlbums = useCallback(async () => {
    const list = await mediaLibrary.getAlbums({
      kind: options.kind,
      onlyAll: false,
      thumbnailSize: options.pathThumbnailSize ?? 80,
    });
    const s = state.current;
    if (!s.alive) return;
    setAlbums(list);
    // Keeps the open album if it is still listed, else takes the "all" album, else the first. An
    // empty list leads to an empty id, which loadPage turns away.
    const current = list.find((a) => a.id === s.albumId) ?? list.find((a) => a.isAll) ?? list[0];
    s.albumId = current?.id ?? '';
    setAlbumId(s.albumId);
    await loadPage(true);
  }, [loadPage, options.kind, options.pathThumbnailSize]);

  // One object for the whole life of the page, so a tile that holds it across awaits still reaches
  // the current state. The placeholder reloadAlbums is replaced during the first render, before
  // the special item receives the handle.
  const handle = useRef<AssetPickerHandle>({
    get alive() {
      return state.current.alive;
    },
    reloadAlbums: () => Promise.resolve(),
  });
  handle.current.reloadAlbums = reloadAlbums;

  useEffect(() => {
    const s = state.current;
    // Set here and not only in the ref's initial value, because the cleanup clears it and the
    // effect can run again when its callbacks change.
    s.alive = true;
    void reloadAlbums().catch((err: unknown) => AppLogger.failure('相册读取失败', err));
    const sub = mediaLibrary.onChange(() => {
      void loadPage(true);
    });
    return () => {
      s.alive = false;
      sub.cancel();
    };
  }, [reloadAlbums, loadPage]);

  // Removal is tested first, so a chosen item can be dropped even when the limit is reached.
  // Beyond that, a limit of 1 swaps the choice, and a full selection ignores the tap: with a limit
  // of 3, a fourth item changes nothing. Items are compared by id because a reload may bring new
  // objects for the same asset.
  const toggle = (asset: AssetEntity) => {
    setSelected((old) => {
      if (old.some((a) => a.id === asset.id)) return old.filter((a) => a.id !== asset.id);
      if (options.maxAssets === 1) return [asset];
      if (old.length >= options.maxAssets) return old;
      return [...old, asset];
    });
  };

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Asks for more 200 pixels before the end, so the next page can arrive before the user reaches
    // it.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 200) void loadPage(false);
  };

  // Removes this page's own route, wherever it stands in the stack, and hands the value over as
  // the picker's result.
  const close = (value: AssetEntity[] | undefined) => route.navigator?.removeRoute(route, value);
  const notice = options.showLimitedNotice?.() === true;

  return (
    <div className={styles.picker}>
      <div className={styles.pickerBar}>
        <button type="button" className={styles.pickerBarButton} onClick={() => close(undefined)}>
          取消
        </button>
        <select
          className={styles.albumSelect}
          value={albumId}
          aria-label="相册"
          onChange={(e) => {
            // The ref must change before loadPage runs, since loadPage reads the album from it and
            // the state only changes with the next render.
            state.current.albumId = e.target.value;
            setAlbumId(e.target.value);
            setVersion((v) => v + 1);
            void loadPage(true);
          }}
        >
          {albums.map((a) => (
            <option key={a.id} value={a.id}>
              {a.name} ({a.assetCount})
            </option>
          ))}
        </select>
        <button type="button" className={styles.pickerConfirm} disabled={selected.length === 0} onClick={() => close(selected)}>
          {options.maxAssets > 1 ? `确定(${selected.length}/${options.maxAssets})` : '确定'}
        </button>
      </div>
      {notice ? <div style={{ padding: '4px 12px', fontSize: 12 }}>仅可访问部分照片</div> : null}
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${options.gridCount ?? 4}, 1fr)` }} onScroll={onScroll}>
        {assets.map((asset) => {
          // The position in the selection is the order of tapping and gives the badge number;
          // after the first of three is dropped, the others become 1 and 2.
          const index = selected.findIndex((a) => a.id === asset.id);
          return (
            <button type="button" key={asset.id} className={styles.cell} onClick={() => toggle(asset)} aria-pressed={index >= 0}>
              <img src={asset.thumbnailUrl} alt="" loading="lazy" />
              {asset.kind === 'video' ? <span className={styles.duration}>{_formatDuration(asset.duration)}</span> : null}
              <span className={index >= 0 ? styles.badgeOn : styles.badge}>{index >= 0 && options.maxAssets > 1 ? index + 1 : ''}</span>
            </button>
          );
        })}
        {options.specialItemBuilder ? <div>{options.specialItemBuilder(handle.current)}</div> : null}
      </div>
    </div>
  );
}

/** The in-app multi-asset picker over the host's media library. */
export class AssetPicker {
  private constructor() {}

  /**
   * Throws when there is no navigator, so callers need a fallback. The result stays pending until
   * the route goes, and a caller that stops waiting has to call close itself.
   */
  static open(options: AssetPickerOptions): AssetPickerSession {
    const navigator = overlayKey.current;
    if (!navigator) throw new Error('没有可用的导航器');
    const route = new Route<AssetEntity[]>({ kind: 'page', build: (r) => <AssetPickerPage route={r} options={options} /> });
    const result = navigator.push(route);
    return {
      result,
      close: () => {
        navigator.removeRoute(route as Route, undefined);
      },
    };
  }
}
