import { AppSetting } from '../config/AppSetting';
import type { ApiService } from '../network/ApiService';
import { AppLogger } from '../utils/AppLogger';
import { isJsonMap } from '../utils/json';

// Asks the service whether a newer build exists and offers it. Silently after
// the home page's first load; on request from the About page. One check (with
// its dialog) at a time: a request made meanwhile is dropped.

/** A newer build as the update dialog offers it. */
export interface UpdateOffer {
  forced: boolean;
  notes: string;
  versionName: string;
}

/** How the update check reaches the screen; the composition root binds it to the kit. */
export abstract class UpdatePrompter {
  /** A short message (a toast). */
  abstract say(message: string): void;
  /** Offers the update; resolves once the offer is closed, at once when it cannot be shown. */
  abstract offer(update: UpdateOffer): Promise<void>;
}

const DEFAULT_NOTES = '修复已知问题，优化用户体验。';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

class MalformedReply extends Error {}

export class AppUpdateService {
  /** A check, or the dialog it opened, is under way. */
  private running = false;

  constructor(
    private readonly api: Pick<ApiService, 'checkUpdate'>,
    private readonly prompter: UpdatePrompter,
  ) {}

  /** Completes when the check, and its dialog if one was shown, are over; never fails. */
  async checkUpdate({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.running) return;
    this.running = true;
    const say = (message: string) => {
      if (!silent) this.prompter.say(message);
    };
    try {
      const versionCode = await AppSetting.getBuildNum();
      const reply = await this.api.checkUpdate({ versionCode, channel: AppSetting.getHttpChannel });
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
      const notes = textOf(data['content']);
      await this.prompter.offer({
        forced: data['updateStrategy'] === 'force',
        notes: notes === '' ? DEFAULT_NOTES : notes,
        versionName: textOf(data['versionName']),
      });
    } catch (err) {
      // The kind and message only: a failed request's error carries the request.
      AppLogger.debug(`检查更新失败: ${err instanceof Error ? `${err.name}: ${err.message}` : typeof err}`);
      say('检查更新失败，请稍后重试');
    } finally {
      this.running = false;
    }
  }
}
