// Opens the contact cards of one chat page. Each card is opened once while the
// page lives and its result kept in memory only (never logged or stored), so a
// row scrolled away and back shows it at once. Opening a card is synchronous
// work on the main thread, and so is drawing its row: the row redraws in the
// same task, as soon as its card resolves. The cards of a long session are
// therefore opened one per task, so a task holds one card and one row, and a
// screenful of rows waiting at once never adds up to a long task.

import { idText, type ChatEntry } from '../../models/ChatSession';
import { stringValue } from '../../utils/common';
import { decryptContactCard } from '../../utils/crypto';
import type { JsonMap } from '../../utils/json';

export type CardOpener = (entry: JsonMap, token: string, userId: string, kind: string) => Promise<JsonMap>;

/** A card that has been opened: the card, or null when it could not be. */
export type OpenedCard = { card: JsonMap | null };

const keyOf = (entry: ChatEntry) => `${stringValue(entry.msgType)}|${idText(entry)}|${stringValue(entry.content)}`;

export class CardDecipherer {
  private readonly cards = new Map<string, Promise<JsonMap>>();
  private readonly opened = new Map<string, OpenedCard>();
  private queue: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    /** The login's session token, read as each card is opened. */
    private readonly token: () => string,
    private readonly userId: string,
    private readonly open: CardOpener = (entry, token, userId, kind) => decryptContactCard(entry, token, userId, kind),
  ) {}

  /** The deciphered card of the entry; fails when it is not a card this login can open. */
  decipher(entry: ChatEntry): Promise<JsonMap> {
    const kind = stringValue(entry.msgType);
    const key = keyOf(entry);
    const known = this.cards.get(key);
    if (known) return known;
    const card = new Promise<JsonMap>((resolve, reject) => {
      this.queue.push(() => {
        this.open({ ...entry }, this.token(), this.userId, kind).then(
          (opened) => {
            if (!this._disposed) this.opened.set(key, { card: opened });
            resolve(opened);
          },
          (err: unknown) => {
            if (!this._disposed) this.opened.set(key, { card: null });
            reject(err instanceof Error ? err : new Error(String(err)));
          },
        );
      });
    });
    this.cards.set(key, card);
    this.schedule();
    return card;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** What opening the entry's card gave, when it has been opened already. */
  known(entry: ChatEntry): OpenedCard | undefined {
    return this.opened.get(keyOf(entry));
  }

  private schedule(): void {
    if (this.timer !== null || this._disposed || !this.queue.length) return;
    this.timer = setTimeout(() => this.drain(), 0);
  }

  private drain(): void {
    this.timer = null;
    this.queue.shift()?.();
    this.schedule();
  }

  /** Forgets every card; cards still waiting are never opened. */
  dispose(): void {
    this._disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.cards.clear();
    this.opened.clear();
  }
}
