// One contact card row: its card is deciphered once, and each entry's button
// dials, copies or saves and then opens the app it belongs to. Openings that
// are still waiting when the row goes (the chat was left, the row scrolled
// away) never happen.

import type { ChatEntry } from '../../models/ChatSession';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { OwnedTimers } from '../../utils/OwnedTimers';
import type { LaunchContext } from '../../utils/common';
import type { JsonMap } from '../../utils/json';
import { platformLaunchers, type ContactLaunchers } from '../project/ContactFlowController';
import { cardActionOf, readContactCard, type CardItem, type ContactCardKind, type ContactCardView } from './contactCard';

/** After a saved QR picture, its app opens this much later. */
export const CARD_SAVE_APP_DELAY_MS = 1000;
/** After a copied WeChat id or QQ number, its app opens this much later. */
export const CARD_COPY_APP_DELAY_MS = 500;

export interface ContactCardState {
  phase: 'deciphering' | 'failed' | 'shown';
  card: ContactCardView | null;
}

export interface ContactCardRowView {
  toast(text: string): void;
  /** Saves the picture to the album with the kit's own toasts; true when saved. */
  saveImage(url: string, stillShown: () => boolean): Promise<boolean>;
}

export interface ContactCardDeps {
  entry: ChatEntry;
  kind: ContactCardKind;
  userId: string;
  decipher(entry: ChatEntry): Promise<JsonMap>;
  /** A card opened before (a row drawn again): shown at once. */
  known?(entry: ChatEntry): { card: JsonMap | null } | undefined;
  view: ContactCardRowView;
  launchers?: ContactLaunchers;
}

const WEB_PICTURE = /^https?:\/\//i;

export class ContactCardController extends ChangeNotifier {
  private s: ContactCardState = { phase: 'deciphering', card: null };
  private started = false;
  private gone = false;
  private readonly timers = new OwnedTimers();
  private readonly launchers: ContactLaunchers;
  private readonly context: LaunchContext;

  constructor(private readonly deps: ContactCardDeps) {
    super();
    this.launchers = deps.launchers ?? platformLaunchers;
    this.context = { toast: (text) => this.deps.view.toast(text), isMounted: () => !this.gone };
    const known = deps.known?.(deps.entry);
    if (known) {
      this.started = true;
      this.s = known.card ? this.shown(known.card) : { phase: 'failed', card: null };
    }
  }

  private shown(card: JsonMap): ContactCardState {
    try {
      return { phase: 'shown', card: readContactCard(card, this.deps.kind, this.deps.userId) };
    } catch {
      return { phase: 'failed', card: null };
    }
  }

  get state(): ContactCardState {
    return this.s;
  }

  async start(): Promise<void> {
    if (this.started || this.gone) return;
    this.started = true;
    let card: JsonMap;
    try {
      card = await this.deps.decipher(this.deps.entry);
    } catch {
      // Not a card for this login, or damaged: the row says so and nothing else is reported.
      this.set({ phase: 'failed', card: null });
      return;
    }
    this.set(this.shown(card));
  }

  private set(s: ContactCardState): void {
    if (this.gone) return;
    this.s = s;
    this.notifyListeners();
  }

  private later(ms: number, run: () => Promise<void>): void {
    this.timers.later(ms, () => {
      if (!this.gone) void run();
    });
  }

  /** An entry's button, or its picture. */
  async act(item: CardItem): Promise<void> {
    if (this.gone || this.s.phase !== 'shown') return;
    const action = cardActionOf(item);
    const { view } = this.deps;
    const context = this.context;
    if (action.kind === 'save') {
      const url = item.value.trim();
      if (!WEB_PICTURE.test(url)) {
        view.toast('图片加载失败，无法保存');
        return;
      }
      const saved = await view.saveImage(url, () => !this.gone);
      if (!saved || this.gone) return;
      if (action.then === 'wechat') {
        view.toast('已保存到相册，即将打开微信');
        this.later(CARD_SAVE_APP_DELAY_MS, () => this.launchers.launchWeChat(context));
      } else if (action.then === 'qq') {
        view.toast('已保存到相册，即将打开QQ');
        this.later(CARD_SAVE_APP_DELAY_MS, () => this.launchers.launchQQ(context));
      } else {
        view.toast('已保存到相册');
      }
      return;
    }
    if (action.kind === 'dial') {
      await this.launchers.dial(context, item.value);
      return;
    }
    try {
      await this.launchers.copy(item.value);
    } catch {
      if (!this.gone) view.toast('复制失败');
      return;
    }
    if (this.gone) return;
    if (action.then === 'wechat') {
      view.toast('微信已复制，即将打开微信');
      this.later(CARD_COPY_APP_DELAY_MS, () => this.launchers.launchWeChat(context));
    } else if (action.then === 'qq') {
      view.toast('QQ已复制，即将打开QQ');
      this.later(CARD_COPY_APP_DELAY_MS, () => this.launchers.launchQQ(context, item.value));
    } else {
      view.toast('已复制');
    }
  }

  override dispose(): void {
    this.gone = true;
    this.timers.clear();
    super.dispose();
  }
}
