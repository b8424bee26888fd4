/*
 * Downloads a video to a temporary file, checks that something arrived, hands the file to the
 * gallery and then deletes it. One name built from the clock serves both the temporary file and
 * the gallery entry. The page may go away while a step is awaited, so `context` is asked again
 * before each later toast; the work itself carries on.
 */
import { AppLogger } from '../utils/AppLogger';
import { gallery, temporaryFiles } from '../platform/gallery';
import { Toast } from './Toast';
import type { PickerContext } from './mediaPermissions';

const TIMEOUT_MS = 600_000;
const FOLDER = 'Movies/Orvane/Videos';

function _failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class VideoUtil {
  private constructor() {}

  /** Downloads the video at `url` and saves it to the gallery; reports by toast and never fails. */
  static async saveVideoToGallery(context: PickerContext, url: string): Promise<void> {
    if (!context()) return;
    Toast.show('正在下载视频...');
    try {
      const dir = await temporaryFiles.directory();
      const fileName = `video_${Date.now()}.mp4`;
      const path = `${dir}/${fileName}`;
      await temporaryFiles.download(url, path, {
        sendTimeoutMs: TIMEOUT_MS,
        receiveTimeoutMs: TIMEOUT_MS,
        onProgress: (received, total) => {
          // Without a known total there is no percentage to log; 3 of 4 bytes logs 75%.
          if (total) AppLogger.debug(`[VideoUtil] 下载进度: ${Math.floor((received / total) * 100)}%`);
        },
      });
      const exists = await temporaryFiles.exists(path);
      const size = exists ? await temporaryFiles.size(path) : 0;
      AppLogger.debug(`[VideoUtil] 下载完成: exists=${exists}, size=${size}`);
      if (!exists || size === 0) {
        if (context()) Toast.show('保存失败: 视频下载失败（文件为空或不存在）');
        return;
      }

      const result = await gallery.saveFile(path, { name: fileName, relativePath: FOLDER });
      AppLogger.debug(`[VideoUtil] 保存结果: ${result.isSuccess ? '成功' : `失败 ${result.errorMessage}`}`);
      // Deletion has its own catch so that a failure here is only logged; the outer catch would
      // report a finished save as failed.
      try {
        if (await temporaryFiles.exists(path)) await temporaryFiles.delete(path);
      } catch (err) {
        AppLogger.debug(`[VideoUtil] 临时文件删除失败: ${_failureText(err)}`);
      }
      if (!context()) return;
      Toast.show(result.isSuccess ? '已保存到相册' : `保存失败: ${result.errorMessage || '未知错误'}`);
    } catch (err) {
      AppLogger.debug(`[VideoUtil] 保存失败: ${_failureText(err)}`);
      if (context()) Toast.show(`保存失败: ${_failureText(err)}`);
    }
  }
}
