// The message tab's state. Until the session list arrives with the chat pages
// it only reports the tab's total to the shell: 0 without a session.

import type { AppState } from '../../state/AppState';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

export interface MessagePageDeps {
  appState: Pick<AppState, 'isLoggedIn'>;
  /** Receives the tab's total unread count. */
  onUnreadChanged(total: number): void;
}

export class MessagePageController extends ChangeNotifier {
  constructor(private readonly deps: MessagePageDeps) {
    super();
  }

  start(): void {
    this.onPageShow();
  }

  /** The tab was shown (again). */
  onPageShow(): void {
    if (this.disposed) return;
    if (!this.deps.appState.isLoggedIn) this.deps.onUnreadChanged(0);
  }
}
