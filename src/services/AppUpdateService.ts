import { AppSetting } from '../config/AppSetting';
import type { UpdateInfo } from '../models/UpdateInfo';
import { ApiException } from '../network/ApiException';
import type { ApiService } from '../network/ApiService';
import { AppLogger } from '../utils/AppLogger';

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
      let update: UpdateInfo | null;
      try {
        update = await this.api.checkUpdate({ versionCode, channel: AppSetting.getHttpChannel });
      } catch (err) {
        // A refusal offers nothing, as a reply without a record does.
        if (!(err instanceof ApiException && err.kind === 'refused')) throw err;
        update = null;
      }
      if (!update?.needUpdate) {
        say('当前已是最新版本');
        return;
      }
      await this.prompter.offer({
        forced: update.forced,
        notes: update.notes === '' ? DEFAULT_NOTES : update.notes,
        versionName: update.versionName,
      });
    } catch (err) {
      AppLogger.failure('检查更新失败', err);
      say('检查更新失败，请稍后重试');
    } finally {
      this.running = false;
    }
  }
}
