import { ChangeNotifier } from '../utils/ChangeNotifier';
import type { ApiService } from '../network/ApiService';
import { ApiException } from '../network/ApiException';
import type { ImpressionTracking } from '../models/ImpressionTracking';
import { isJsonMap, type JsonMap } from '../utils/json';
import { AppLogger } from '../utils/AppLogger';

/** A token this close to its expiry is no longer counted, kept or retried. */
const EXPIRY_MARGIN_MS = 5000;
const FLUSH_DELAY_MS = 2000;
const BACKOFF_START_MS = 1000;
const BACKOFF_MAX_MS = 8000;
const DEFAULT_BATCH_SIZE = 20;
/** A burst this long is sent at once instead of after the debounce. */
const MAX_TRIGGER_COUNT = 10;

type Timer = ReturnType<typeof setTimeout>;

/** One counted impression, as reported to the service. */
export class ImpressionEvent {
  constructor(
    readonly impressionToken: string,
    readonly visiblePercent: number,
    readonly visibleDurationMs: number,
    readonly occurredAt: number,
    /** Kept for purging; never sent. */
    readonly expiresAt: number,
  ) {}

  toJson(): JsonMap {
    return {
      impressionToken: this.impressionToken,
      visiblePercent: this.visiblePercent,
      visibleDurationMs: this.visibleDurationMs,
      occurredAt: this.occurredAt,
    };
  }
}

interface _PendingVisibility {
  timer: Timer;
  percent: number;
  expiresAt: number;
}

/**
 * Reports which project cards users actually saw. Cards report their visible
 * percentage; a token that stays visible long enough becomes one event, and
 * events go out in batches with a short debounce and back-off on failure.
 * The root drives its account and foreground state.
 */
export class ProjectImpressionManager extends ChangeNotifier {
  readonly api: ApiService;
  private _foreground = true;
  private _config: ImpressionTracking | undefined;
  private readonly _pending = new Map<string, _PendingVisibility>();
  private _processed = new Set<string>();
  private _queue: ImpressionEvent[] = [];
  private _flushTimer: Timer | undefined;
  private _flushing = false;
  private _backoffMs = 0;
  /**
   * Bumped by every account change. An upload loop belongs to the account it
   * started under; once this moves on, that loop must not touch the state of
   * the new account (its queue, back-off, processed tokens or flushing flag).
   */
  private _epoch = 0;

  constructor(api: ApiService) {
    super();
    this.api = api;
  }

  get isForeground(): boolean {
    return this._foreground;
  }

  /** The settings of the page loaded last, on any list; none turns reporting off. */
  setTrackingConfig(config: ImpressionTracking | undefined | null): void {
    this._config = config ?? undefined;
    if (this._config) this._scheduleFlush();
  }

  updateVisibility(visiblePercent: number, impressionToken: string, impressionTokenExpiresAt: number): void {
    const config = this._config;
    if (!config || !impressionToken) return;
    if (impressionTokenExpiresAt < Date.now() + EXPIRY_MARGIN_MS) {
      this.cancelToken(impressionToken);
      return;
    }
    if (this._foreground && visiblePercent >= config.minimumVisiblePercent) {
      if (this._processed.has(impressionToken)) return;
      const pending = this._pending.get(impressionToken);
      if (pending) {
        pending.percent = visiblePercent;
        return;
      }
      const start = performance.now();
      const duration = config.minimumVisibleDurationMs;
      const timer = setTimeout(() => this._onTimerFired(impressionToken, start, duration), duration);
      this._pending.set(impressionToken, { timer, percent: visiblePercent, expiresAt: impressionTokenExpiresAt });
      return;
    }
    this.cancelToken(impressionToken);
  }

  cancelToken(impressionToken: string): void {
    const pending = this._pending.get(impressionToken);
    if (!pending) return;
    clearTimeout(pending.timer);
    this._pending.delete(impressionToken);
  }

  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    if (!foreground) {
      this._cancelAllPending();
      // Best effort: what is queued goes out as the app leaves the screen.
      this._flushOrSchedule(false);
    }
  }

  /** Stops every visibility timer; then uploads what is queued, or discards it. */
  cancelAllAndFlush(flush: boolean): void {
    this._cancelAllPending();
    if (flush) this._flushOrSchedule(false);
    else this._queue = [];
  }

  /** A new account: nothing of the previous one is sent or remembered any more. */
  onAccountChanged(): void {
    this.cancelAllAndFlush(false);
    this._cancelFlushTimer();
    this._epoch++;
    this._flushing = false;
    this._backoffMs = 0;
    this._processed = new Set();
  }

  override dispose(): void {
    this._cancelAllPending();
    this._cancelFlushTimer();
    this._epoch++;
    this._queue = [];
    super.dispose();
  }

  private _onTimerFired(token: string, start: number, minDuration: number): void {
    const pending = this._pending.get(token);
    if (!pending) return;
    this._pending.delete(token);
    const config = this._config;
    if (
      !this._foreground ||
      pending.expiresAt < Date.now() + EXPIRY_MARGIN_MS ||
      !config ||
      pending.percent < config.minimumVisiblePercent ||
      this._processed.has(token)
    ) {
      return;
    }
    const elapsed = performance.now() - start;
    const duration = Math.round(Math.min(Math.max(elapsed, minDuration), 10 * minDuration));
    this._processed.add(token);
    this._queue.push(new ImpressionEvent(token, pending.percent, duration, Date.now(), pending.expiresAt));
    this._scheduleFlush();
  }

  private _cancelAllPending(): void {
    for (const p of this._pending.values()) clearTimeout(p.timer);
    this._pending.clear();
  }

  private _cancelFlushTimer(): void {
    if (this._flushTimer !== undefined) clearTimeout(this._flushTimer);
    this._flushTimer = undefined;
  }

  /** The batch size in force; a size below 1 from the service would never drain the queue. */
  private _batchSize(): number {
    const size = this._config?.maximumBatchSize ?? DEFAULT_BATCH_SIZE;
    return size >= 1 ? size : DEFAULT_BATCH_SIZE;
  }

  private _scheduleFlush(): void {
    const trigger = Math.min(this._batchSize(), MAX_TRIGGER_COUNT);
    if (this._queue.length >= trigger) {
      this._flushOrSchedule(true);
      return;
    }
    this._cancelFlushTimer();
    this._flushTimer = setTimeout(() => {
      this._flushTimer = undefined;
      this._flushOrSchedule(true);
    }, FLUSH_DELAY_MS);
  }

  private _flushOrSchedule(resetBackoff: boolean): void {
    if (resetBackoff) this._backoffMs = 0;
    if (this._flushing || this._queue.length === 0) return;
    this._flushing = true;
    void this._doFlush();
  }

  private async _doFlush(): Promise<void> {
    const epoch = this._epoch;
    try {
      while (this._queue.length > 0) {
        const batch = this._queue.slice(0, Math.min(this._queue.length, this._batchSize()));
        let data: JsonMap | undefined;
        let failure: unknown;
        let failed = false;
        try {
          data = await this.api.reportImpressions({ events: batch.map((e) => e.toJson()) });
        } catch (err) {
          failure = err;
          failed = true;
        }
        if (epoch !== this._epoch) return;
        if (!failed) {
          this._handleBatchResult(batch, data);
          this._removeBatch(batch);
          this._backoffMs = 0;
        } else if (_isRefusal(failure)) {
          AppLogger.debug(`曝光上报被拒绝，丢弃 ${batch.length} 条`);
          this._removeBatch(batch);
          this._backoffMs = 0;
        } else {
          AppLogger.debug(`曝光上报失败，稍后重试：${_describe(failure)}`);
          await this._applyBackoffAndWait();
          if (epoch !== this._epoch) return;
          this._purgeExpired();
        }
      }
    } finally {
      // A loop of a previous account leaves the current one's state alone.
      if (epoch === this._epoch) {
        this._flushing = false;
        if (this._queue.length > 0) {
          this._cancelFlushTimer();
          this._flushTimer = setTimeout(() => {
            this._flushTimer = undefined;
            this._flushOrSchedule(false);
          }, this._backoffMs > 0 ? this._backoffMs : FLUSH_DELAY_MS);
        }
      }
    }
  }

  /**
   * Removes exactly the events that were sent. The queue may have been emptied
   * and refilled while the request was out, so counting from the front would
   * drop events that were never sent.
   */
  private _removeBatch(batch: readonly ImpressionEvent[]): void {
    const sent = new Set(batch);
    this._queue = this._queue.filter((e) => !sent.has(e));
  }

  private _handleBatchResult(batch: readonly ImpressionEvent[], data: JsonMap | undefined): void {
    const results = data?.['results'];
    if (!Array.isArray(results)) return;
    const n = Math.min(batch.length, results.length);
    const now = Date.now();
    for (let i = 0; i < n; i++) {
      const result: unknown = results[i];
      if (!isJsonMap(result)) continue;
      const status = result['status'] === undefined || result['status'] === null ? '' : String(result['status']);
      const event = batch[i]!;
      // The service did not count it: the card may be counted again while its token lasts.
      if (status === 'NOT_QUALIFIED' && event.expiresAt >= now + EXPIRY_MARGIN_MS) {
        this._processed.delete(event.impressionToken);
      }
    }
  }

  private async _applyBackoffAndWait(): Promise<void> {
    this._backoffMs = this._backoffMs === 0 ? BACKOFF_START_MS : this._backoffMs * 2;
    if (this._backoffMs > BACKOFF_MAX_MS) this._backoffMs = BACKOFF_MAX_MS;
    const wait = this._backoffMs;
    await new Promise<void>((resolve) => setTimeout(resolve, wait));
  }

  private _purgeExpired(): void {
    const limit = Date.now() + EXPIRY_MARGIN_MS;
    this._queue = this._queue.filter((e) => e.expiresAt >= limit);
  }
}

/** A 4xx refusal other than 401: the service will never take this batch. */
function _isRefusal(failure: unknown): boolean {
  if (!(failure instanceof ApiException)) return false;
  const code = failure.statusCode;
  return code !== undefined && code >= 400 && code <= 499 && code !== 401;
}

function _describe(failure: unknown): string {
  if (failure instanceof ApiException) return failure.toString();
  return failure instanceof Error ? failure.name : typeof failure;
}
