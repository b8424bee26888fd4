// The "select more" tile of the in-app picker while photo access is limited to
// selected pictures: it opens the host's selector to widen access, then has
// the picker read its albums again.
import { useEffect, useState, type ReactNode } from 'react';
import { AppSetting } from '../config/AppSetting';
import { mediaLibrary, mediaSelector, permissions, type MediaKind } from '../platform/media';
import { AppLogger } from '../utils/AppLogger';
import { useMounted } from '../utils/useMounted';
import { withTimeout } from '../utils/withTimeout';
import { LimitedMoreTileView, type AssetPickerHandle } from './MediaPickerViews';
import { galleryRationaleText, isLimitedPermission, showRationaleDialog, type RationaleDialogController } from './mediaPermissions';

const LIBRARY_PERMISSION_TIMEOUT_MS = 3_000;

/** Opens the host's selector of the pictures access is limited to; its answer carries nothing the app needs. */
export async function launchLimitedMediaSelectorNative(includeImage: boolean, includeVideo: boolean): Promise<unknown> {
  try {
    return await mediaSelector.launchLimitedMediaSelector(includeImage, includeVideo);
  } catch (err) {
    AppLogger.failure('launchLimitedMediaSelector 失败', err);
    return null;
  }
}

/** The special item the in-app picker builds after its grid. */
export function limitedSpecialItemBuilder(kind: MediaKind): (picker: AssetPickerHandle) => ReactNode {
  let label: string;
  let tileKind: MediaKind;
  switch (kind) {
    case 'video':
      label = '选择更多视频';
      tileKind = 'video';
      break;
    case 'image':
      label = '选择更多图片';
      tileKind = 'image';
      break;
    case 'all':
      label = '选择更多资源';
      tileKind = 'all';
      break;
    default:
      label = '选择更多';
      tileKind = 'common';
  }
  return (picker) => <LimitedMoreImagesTile label={label} kind={tileKind} picker={picker} />;
}

function LimitedMoreImagesTile(props: { label: string; kind: MediaKind; picker: AssetPickerHandle }) {
  const mounted = useMounted();
  // The pending answer of isLimitedPermission; nothing shows until it says "limited".
  const [isLimited, setIsLimited] = useState(false);

  useEffect(() => {
    let live = true;
    void isLimitedPermission().then((v) => {
      if (live) setIsLimited(v);
    });
    return () => {
      live = false;
    };
  }, []);

  const onTap = async () => {
    const { kind, picker } = props;
    const includeVideo = kind === 'video' || kind === 'all';
    const includeImage = kind !== 'video';
    const sdkInt = await AppSetting.getSdkInt();
    const texts = galleryRationaleText(includeVideo && !includeImage, sdkInt);

    let card: RationaleDialogController | undefined;
    if ((await isLimitedPermission()) && mounted()) {
      try {
        await permissions.shouldShowRequestRationale(includeImage ? 'photos' : 'videos');
      } catch {
        // only asked so the platform keeps its own bookkeeping
      }
      if (mounted()) card = showRationaleDialog(mounted, texts.rationaleMessage, texts.rationaleTitle);
    }
    await launchLimitedMediaSelectorNative(includeImage, includeVideo);
    await card?.close(true);

    await Promise.all([
      mediaLibrary.clearFileCache().catch(() => {}),
      withTimeout(mediaLibrary.requestPermission(kind), LIBRARY_PERMISSION_TIMEOUT_MS).catch(() => {}),
    ]);

    let reloaded = false;
    if (mounted() && picker.alive) {
      try {
        await picker.reloadAlbums();
        reloaded = true;
      } catch {
        // asked again below
      }
    }
    if (!reloaded) await mediaLibrary.getAlbums({ kind, onlyAll: false }).catch(() => []);

    if (mounted()) {
      const limited = await isLimitedPermission();
      if (mounted()) setIsLimited(limited);
    }
  };

  if (!isLimited) return null;
  return <LimitedMoreTileView label={props.label} onTap={() => void onTap()} />;
}
