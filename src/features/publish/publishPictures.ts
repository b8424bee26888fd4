// Picking the form's pictures and uploading them to the "project" folder, one
// after another so they keep the order picked.

import type { XFile } from '../../platform/localFiles';
import type { OssUploadService } from '../../services/OssUploadService';
import { AppLogger } from '../../utils/AppLogger';

export const MAX_PICTURES = 9;
export const PICTURE_FOLDER = 'project';
export const PICK_FAILED = '打开相册失败，请重试';
export const TOO_MANY_PICTURES = '最多上传9张图片';

export interface PictureView {
  toast(text: string): void;
  pickImage(stillShown: () => boolean): Promise<XFile | undefined>;
  pickMultiImage(stillShown: () => boolean, maxCount: number): Promise<XFile[]>;
}

/** The last segment of a path, split at "/" or "\". */
export function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * The files to upload with `present` pictures on the form: one picked alone
 * when one place is left, else several; more than the places left are cut
 * with a toast. None when the gallery fails (with its toast), is cancelled or
 * the page has gone.
 */
export async function pickPictures(view: PictureView, stillShown: () => boolean, present: number): Promise<XFile[]> {
  const remaining = MAX_PICTURES - present;
  if (remaining <= 0) return [];
  let files: XFile[];
  try {
    if (remaining === 1) {
      const one = await view.pickImage(stillShown);
      files = one ? [one] : [];
    } else {
      files = await view.pickMultiImage(stillShown, remaining);
    }
  } catch (err) {
    AppLogger.failure('打开相册失败', err);
    if (stillShown()) view.toast(PICK_FAILED);
    return [];
  }
  if (!stillShown()) return [];
  AppLogger.debug(`项目图片：已有 ${present} 张，选择 ${files.length} 张`);
  if (files.length + present > MAX_PICTURES) {
    view.toast(TOO_MANY_PICTURES);
    files = files.slice(0, remaining);
  }
  return files;
}

/** Uploads each file in turn and hands on each address; a failed or empty one is left out. */
export async function uploadEach(
  files: readonly XFile[],
  upload: Pick<OssUploadService, 'buildObjectKey' | 'uploadFile'>,
  onUploaded: (url: string) => void,
): Promise<void> {
  for (const file of files) {
    // In a browser the path is a blob address without the file's name; the picker keeps the name.
    const key = upload.buildObjectKey(PICTURE_FOLDER, file.name || fileNameOf(file.path));
    try {
      const url = await upload.uploadFile(file.path, key);
      AppLogger.debug(`项目图片上传${url !== '' ? '完成' : '没有地址'}: ${key}`);
      if (url !== '') onUploaded(url);
    } catch (err) {
      AppLogger.failure(`项目图片上传失败 ${key}`, err);
    }
  }
}
