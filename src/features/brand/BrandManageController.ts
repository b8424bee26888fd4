// The brand list without a DOM: one load at a time, the default brand first,
// setting the default, deleting after a confirmation, and the editor, after
// which the list is loaded again whether it added or edited a brand.

import type { RouteOpener } from '../../app/RouteDef';
import type { ManagedBrand } from '../../models/BrandRecord';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { stringValue } from '../../utils/common';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { sortBrands } from './brandList';

export const LOAD_FAILED = '获取品牌列表失败';
export const ACTION_FAILED = '操作失败';
export const DEFAULT_SET = '设置成功';
export const DELETED = '删除成功';

export interface BrandManageState {
  brands: readonly ManagedBrand[];
  /** The first load has ended, with or without success: only then an empty list is the empty view. */
  loaded: boolean;
  loading: boolean;
}

export interface BrandManageView {
  toast(text: string): void;
  /** The login gate: true with a session, else it opens the login page. */
  ensureLogin(): boolean;
  /** "确认删除该品牌吗？": true for "确认删除". */
  confirmDelete(): Promise<boolean>;
  open: RouteOpener['open'];
}

export interface BrandManageDeps {
  api: Pick<ApiService, 'request' | 'setBrandDefault' | 'delBrand'>;
  view: BrandManageView;
}

/** A refusal has had the client's toast of its text; anything else is the page's to tell. */
const refused = (err: unknown) => err instanceof ApiException && err.kind === 'refused';

export class BrandManageController extends StateNotifier<BrandManageState> {
  protected s: BrandManageState = { brands: [], loaded: false, loading: false };
  /** One set-default or delete at a time per brand list. */
  private acting = false;

  constructor(private readonly deps: BrandManageDeps) {
    super();
  }

  start(): Promise<void> {
    return this.load();
  }

  /** The list (start, pull-to-refresh, after a change); a load asked for while one runs is dropped. */
  async load(): Promise<void> {
    if (this.s.loading || this.disposed) return;
    this.update({ loading: true });
    try {
      const brands = await this.deps.api.request('getMyBrands', [], 'records');
      this.update({ brands: sortBrands(brands) });
    } catch (err) {
      if (this.disposed) return;
      AppLogger.failure('获取品牌列表失败', err);
      if (!refused(err)) this.deps.view.toast(LOAD_FAILED);
    } finally {
      this.update({ loaded: true, loading: false });
    }
  }

  async setDefault(brand: ManagedBrand): Promise<void> {
    if (brand.fdefault === 1 || this.acting || this.disposed) return;
    this.acting = true;
    try {
      await this.deps.api.setBrandDefault({ id: brand.id });
      if (this.disposed) return;
      this.deps.view.toast(DEFAULT_SET);
      // Both default marks are the service's to move: the list as it now stands.
      await this.loadAfterChange();
    } catch (err) {
      this.actionFailed('设置默认品牌失败', err);
    } finally {
      this.acting = false;
    }
  }

  async delete(brand: ManagedBrand): Promise<void> {
    if (this.acting || this.disposed || !this.deps.view.ensureLogin()) return;
    this.acting = true;
    try {
      if (!(await this.deps.view.confirmDelete()) || this.disposed) return;
      await this.deps.api.delBrand({ id: brand.id });
      if (this.disposed) return;
      this.deps.view.toast(DELETED);
      void this.loadAfterChange();
    } catch (err) {
      this.actionFailed('删除品牌失败', err);
    } finally {
      this.acting = false;
    }
  }

  /** "添加品牌": the editor behind the login gate; the list is loaded again when it closes. */
  async add(): Promise<void> {
    if (this.disposed || !this.deps.view.ensureLogin()) return;
    await this.deps.view.open('brandAdd');
    if (!this.disposed) await this.loadAfterChange();
  }

  /** "修改": the editor for this brand; the list is loaded again when it closes with a submission. */
  async edit(brand: ManagedBrand): Promise<void> {
    if (this.disposed) return;
    const submitted = await this.deps.view.open('brandAdd', { brandId: stringValue(brand.id) });
    if (submitted === true && !this.disposed) await this.loadAfterChange();
  }

  /** A load after a change: one that is running may have left before the change, so it waits and loads again. */
  private async loadAfterChange(): Promise<void> {
    while (this.s.loading && !this.disposed) await this.nextChange();
    await this.load();
  }

  private nextChange(): Promise<void> {
    return new Promise((resolve) => {
      const once = () => {
        this.removeListener(once);
        resolve();
      };
      this.addListener(once);
    });
  }

  private actionFailed(what: string, err: unknown): void {
    if (this.disposed) return;
    AppLogger.failure(what, err);
    if (!refused(err)) this.deps.view.toast(ACTION_FAILED);
  }
}
