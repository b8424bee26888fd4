// Do-not-disturb of one session: the switch moves at once, the service
// confirms or the switch springs back. Leaving never waits: during a save the
// chat page gets the new value before the service has confirmed it.

import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureLine } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

export const MUTE_FAILED = '设置失败，请稍后重试';

export interface ChatSetState {
  muted: boolean;
  busy: boolean;
}

export interface ChatSetView {
  toast(text: string): void;
  /** Closes the page with its result. */
  close(muted: boolean): void;
}

export class ChatSetController extends StateNotifier<ChatSetState> {
  protected s: ChatSetState;
  private leaving = false;

  constructor(
    private readonly api: Pick<ApiService, 'sessionMute'>,
    private readonly sessionId: string,
    muted: boolean,
    private readonly view: ChatSetView,
  ) {
    super();
    this.s = { muted, busy: false };
  }

  async setMuted(value: boolean): Promise<void> {
    if (this.s.busy || this.disposed) return;
    const before = this.s.muted;
    this.update({ muted: value, busy: true });
    try {
      await this.api.sessionMute({ sessionId: this.sessionId, muted: value });
    } catch (err) {
      AppLogger.debug(`免打扰设置失败: ${failureLine(err)}`);
      if (this.disposed) return;
      this.update({ muted: before });
      // The client has shown a refusal's own text already; one toast is enough.
      const shown = err instanceof ApiException && err.toastShown;
      if (!shown) this.view.toast(err instanceof ApiException && err.kind === 'refused' && err.message !== '' ? err.message : MUTE_FAILED);
    }
    this.update({ busy: false });
  }

  /** Every way out of the page: it closes at once with the value the switch shows. */
  leave(): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.view.close(this.s.muted);
  }
}
