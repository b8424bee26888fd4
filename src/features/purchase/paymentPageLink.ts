// What a payment page holds while it is open: the app's return from the
// payment app, the grace after that return, and its place in the payment
// service. The membership and package pages differ only in what still counts
// as waiting and in what they read again once the grace is over.

import type { AppLifecycleState } from '../../platform/lifecycle';
import { RESUME_GRACE_MS, type PaymentPage } from '../../services/purchase/PendingPayments';
import type { PurchaseService } from '../../services/purchase/PurchaseService';
import { OwnedTimers } from '../../utils/OwnedTimers';

export interface LifecycleSource {
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

export interface ResumeGrace {
  /** The page still waits on its payment: at the return (`atReturn`), and again when the grace ends. */
  waiting(atReturn: boolean): boolean;
  /** The grace ended without the payment's result: the button works again and the page reads the service again. */
  ended(): void;
}

export class PaymentPageLink {
  private readonly timers = new OwnedTimers();
  private graceRunning = false;
  private offLifecycle: (() => void) | undefined;

  constructor(
    private readonly deps: { lifecycle: LifecycleSource; purchases: Pick<PurchaseService, 'initialize' | 'pageClosed'> },
    private readonly page: PaymentPage,
    private readonly grace: ResumeGrace,
  ) {}

  /** Listens for the return from the payment app (once however often it is called), then readies the payment service. */
  async open(): Promise<void> {
    this.offLifecycle ??= this.deps.lifecycle.addListener((state) => {
      if (state === 'resumed') this.onResumed();
    });
    await this.deps.purchases.initialize();
  }

  /** The page has gone: no return is heard, no grace ends, and no result reaches it. */
  close(): void {
    this.offLifecycle?.();
    this.timers.clear();
    this.deps.purchases.pageClosed(this.page);
  }

  /**
   * Back from the payment app while the payment waits: its event normally
   * comes with the return; without it the page works again after the grace.
   */
  private onResumed(): void {
    if (this.graceRunning || !this.grace.waiting(true)) return;
    this.graceRunning = true;
    this.timers.later(RESUME_GRACE_MS, () => {
      this.graceRunning = false;
      if (this.grace.waiting(false)) this.grace.ended();
    });
  }
}
