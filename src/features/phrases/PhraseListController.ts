// The common phrases as the sheet and the management page hold them: loaded
// from the service, shown newest first (the reverse of the order received),
// and the actions each screen offers on them.

import type { RouteOpener } from '../../app/RouteDef';
import type { CommonPhrase } from '../../models/CommonPhrase';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { stringValue } from '../../utils/common';

export const LIST_FAILED = '获取常用语列表失败';
export const DELETE_FAILED = '操作失败';
export const DELETE_TEXT = '确认删除该常用语，删除后，常用语将不再显示，需要重新添加。';

export interface PhraseListState {
  readonly phrases: readonly CommonPhrase[];
  /** The first load has ended: an empty list shows the empty state from then on. */
  readonly loaded: boolean;
  readonly loading: boolean;
}

export interface PhraseListView {
  open: RouteOpener['open'];
  toast(text: string): void;
}

type PhraseApi = Pick<ApiService, 'getPhraseList' | 'deletePhrase'>;

/** A refusal was toasted by the client (or said nothing): the screen adds no text of its own. */
const isRefusal = (err: unknown) => err instanceof ApiException && err.kind === 'refused';

export class PhraseListController extends StateNotifier<PhraseListState> {
  protected s: PhraseListState = { phrases: [], loaded: false, loading: false };

  constructor(
    protected readonly api: PhraseApi,
    protected readonly view: PhraseListView,
  ) {
    super();
  }

  start(): Promise<void> {
    return this.load();
  }

  /** One load at a time; a failure keeps the list shown. */
  async load(): Promise<void> {
    if (this.disposed || this.s.loading) return;
    this.update({ loading: true });
    try {
      const phrases = await this.api.getPhraseList({ role: 'publisher' });
      this.update({ phrases: phrases.slice().reverse() });
    } catch (err) {
      AppLogger.failure('常用语列表加载失败', err);
      if (!this.disposed && !isRefusal(err)) this.view.toast(LIST_FAILED);
    } finally {
      this.update({ loaded: true, loading: false });
    }
  }

  /** Opens a page and loads the phrases again once it has closed, whatever it returned. */
  protected async openThenReload(run: () => Promise<unknown>): Promise<void> {
    await run();
    if (!this.disposed) await this.load();
  }
}

/** The sheet of the chat page: "发送" returns a phrase, "添加" and "修改" open the pages. */
export class CommonTextSelController extends PhraseListController {
  constructor(
    api: PhraseApi,
    view: PhraseListView,
    private readonly close: (text?: string) => void,
  ) {
    super(api, view);
  }

  choose(phrase: CommonPhrase): void {
    if (!this.disposed) this.close(phrase.content);
  }

  add(): Promise<void> {
    return this.openThenReload(() => this.view.open('addCommonText'));
  }

  manage(): Promise<void> {
    return this.openThenReload(() => this.view.open('commonText'));
  }
}

export interface CommonTextView extends PhraseListView {
  /** True with a session; otherwise opens the login page and gives false. */
  ensureLogin(): boolean;
  /** The delete confirmation: true for "确认删除". */
  confirmDelete(): Promise<boolean>;
}

/** The management page: each phrase edited in the editor or deleted after a confirmation. */
export class CommonTextController extends PhraseListController {
  private deleting = false;

  constructor(
    api: PhraseApi,
    protected override readonly view: CommonTextView,
  ) {
    super(api, view);
  }

  /** A bare-text phrase has no id: the editor opens to add it. */
  edit(phrase: CommonPhrase): Promise<void> {
    const id = phrase.id === undefined || phrase.id === null ? undefined : stringValue(phrase.id);
    return this.openThenReload(() => this.view.open('addCommonText', { id, content: phrase.content }));
  }

  async remove(phrase: CommonPhrase): Promise<void> {
    if (this.disposed || this.deleting || !this.view.ensureLogin()) return;
    this.deleting = true;
    try {
      if (!(await this.view.confirmDelete()) || this.disposed) return;
      try {
        await this.api.deletePhrase({ role: 'publisher', id: phrase.id ?? null });
      } catch (err) {
        AppLogger.failure('常用语删除失败', err);
        if (!this.disposed && !isRefusal(err)) this.view.toast(DELETE_FAILED);
        return;
      }
      if (!this.disposed) await this.load();
    } finally {
      this.deleting = false;
    }
  }
}
