import { navigatorFromKey } from '../app/Navigator';
import { AppSetting } from '../config/AppSetting';
import type { ApiService } from '../network/ApiService';
import type { AppState } from '../state/AppState';
import { isJsonMap } from '../utils/json';
import { Toast } from '../widgets/Toast';
import { UpdateDialog } from '../widgets/UpdateDialog';

// Asks the service whether a newer build exists and offers it. Silently after
// the home page's first load; on request from the About page. One check (with
// its dialog) at a time: a request made meanwhile is dropped.

export interface UpdateCheckContext {
  api: Pick<ApiService, 'checkUpdate'>;
  appState: Pick<AppState, 'navigatorKey'>;
}

const DEFAULT_NOTES = '修复已知问题，优化用户体验。';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

class MalformedReply extends Error {}

let _running = false;

export class AppUpdateService {
  private constructor() {}

  /** Completes when the check, and its dialog if one was shown, are over; never fails. */
  static async checkUpdate(context: UpdateCheckContext, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (_running) return;
    _running = true;
    const key = context.appState.navigatorKey;
    const say = (message: string) => {
      if (!silent) Toast.showWithNavigatorKey(key, message);
    };
    try {
      const versionCode = await AppSetting.getBuildNum();
      const reply = await context.api.checkUpdate({ versionCode, channel: AppSetting.getHttpChannel });
      const data = isJsonMap(reply) && reply['code'] === 200 ? reply['data'] : undefined;
      if (!isJsonMap(data)) {
        say('当前已是最新版本');
        return;
      }
      const needUpdate = data['needUpdate'];
      if (needUpdate !== undefined && needUpdate !== null && typeof needUpdate !== 'boolean') {
        throw new MalformedReply('needUpdate is not a boolean');
      }
      if (needUpdate !== true) {
        say('当前已是最新版本');
        return;
      }
      const navigator = navigatorFromKey(key);
      if (!navigator) return;
      const notes = textOf(data['content']);
      await UpdateDialog.show(
        navigator,
        data['updateStrategy'] === 'force',
        notes === '' ? DEFAULT_NOTES : notes,
        textOf(data['versionName']),
      );
    } catch (err) {
      console.debug('检查更新失败', err);
      say('检查更新失败，请稍后重试');
    } finally {
      _running = false;
    }
  }
}
