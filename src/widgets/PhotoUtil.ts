import { AppLogger } from '../utils/AppLogger';
import { gallery } from '../platform/gallery';
import { getImageBytes } from '../platform/imageCache';
import { Toast } from './Toast';
import { ImagePickerUtil, type PickerContext } from './ImagePickerUtil';

function _failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class PhotoUtil {
  private constructor() {}

  /** Saves the picture at `url` to the gallery with its own toasts; true only when it was saved. */
  static async saveImageToGallery(context: PickerContext, url: string): Promise<boolean> {
    try {
      const bytes = await getImageBytes(url);
      AppLogger.debug(`[PhotoUtil] 图片读取完成: ${bytes ? bytes.length : 0} 字节`);
      if (!bytes || bytes.length === 0) {
        if (context()) Toast.show('图片加载失败，无法保存');
        return false;
      }
      if (!context()) return false;
      if (!(await ImagePickerUtil.ensureSaveToGalleryPermission(context))) return false;

      // Every caller's pictures share the "chat_" name; the milliseconds keep them apart.
      const result = await gallery.saveImage(bytes, { name: `chat_${Date.now()}`, quality: 100 });
      AppLogger.debug(`[PhotoUtil] 保存结果: ${result.isSuccess ? '成功' : `失败 ${result.errorMessage}`}`);
      if (!context()) return result.isSuccess;
      Toast.show(result.isSuccess ? '已保存到相册' : `保存失败: ${result.errorMessage || '未知错误'}`);
      return result.isSuccess;
    } catch (err) {
      AppLogger.debug(`[PhotoUtil] 保存失败: ${_failureText(err)}`);
      if (context()) Toast.show(`保存失败: ${_failureText(err)}`);
      return false;
    }
  }
}
