// The publish category chooser without a DOM: the categories, loaded once,
// and on each tap the login gate, the eligibility check and the one step it
// leads to: the publish form or the dialog that stands in the way.

import type { RouteOpener } from '../../app/RouteDef';
import type { PublishCategory, PublishCheck } from '../../models/PublishEligibility';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

export const CHECK_FAILED = '加载失败，请稍后重试';
const CERT_PASSED = 2;

/** Where a tap on a category leads. */
export type ChooserStep = 'form' | 'personal' | 'service' | 'company' | 'job' | 'buy';

/**
 * The decision of one tap. A category of group 3 asks for personal
 * certification alone; every other goes through customer service, company
 * and job certification and the publications left, in that order.
 */
export function chooseStep(category: Pick<PublishCategory, 'id' | 'groupType'>, check: PublishCheck): ChooserStep {
  if (category.groupType === 3) return check.certStatus !== CERT_PASSED ? 'personal' : 'form';
  if (category.id === 3 || (category.id !== 1 && check.points <= 0)) return 'service';
  if (check.compCertStatus !== CERT_PASSED) return 'company';
  if (check.jobCertStatus !== CERT_PASSED && check.publishedCount > 0) return 'job';
  if (check.publishRemaining === 0) return 'buy';
  return 'form';
}

/** The dialog standing in the way, with what its text needs. */
export type ChooserDialog =
  | { kind: 'personal'; rewardCount: number | undefined }
  | { kind: 'company' }
  | { kind: 'job'; freeTimes: number }
  | { kind: 'buy' }
  | { kind: 'service'; categoryName: string; qrUrl: string };

export interface PublishCategoryView {
  /** The sheet is still on screen. */
  isOpen(): boolean;
  toast(text: string): void;
  /** Shows the dialog over the sheet; true when its confirm button closed it. */
  showDialog(dialog: ChooserDialog): Promise<boolean>;
  /** Closes the sheet and opens the publish form. */
  openForm(categoryId: number, groupType: number): void;
  open: RouteOpener['open'];
  savePicture(url: string): Promise<unknown>;
}

export interface PublishCategoryDeps {
  api: Pick<ApiService, 'request' | 'publishCheck' | 'getUserCertStatus' | 'getSystemConfigValue'>;
  ensureLogin(): boolean;
  view: PublishCategoryView;
}

export interface PublishCategoryState {
  categories: readonly PublishCategory[];
  loaded: boolean;
}

export class PublishCategoryController extends ChangeNotifier {
  private s: PublishCategoryState = { categories: [], loaded: false };
  /** The last check that answered: the certification page to open depends on it. */
  private check: PublishCheck | undefined;

  constructor(private readonly deps: PublishCategoryDeps) {
    super();
  }

  get state(): PublishCategoryState {
    return this.s;
  }

  private get open(): boolean {
    return !this.disposed && this.deps.view.isOpen();
  }

  async start(): Promise<void> {
    let categories: PublishCategory[] = [];
    try {
      categories = await this.deps.api.request('listCategories', [], 'publishCategories');
    } catch (err) {
      // The client has shown a refusal's text; the sheet shows its header alone.
      AppLogger.failure('发布类型加载失败', err);
    }
    if (this.disposed) return;
    this.s = { categories, loaded: true };
    this.notifyListeners();
  }

  /** A tap on a category's row; each tap runs the whole sequence. */
  async choose(category: PublishCategory): Promise<void> {
    if (!this.open || !this.deps.ensureLogin()) return;
    let check: PublishCheck;
    try {
      check = await this.deps.api.publishCheck();
    } catch (err) {
      // Old or all-zero figures would send a certified user to certify: no dialog without an answer.
      AppLogger.failure('发布资格检查失败', err);
      const text = failureText(err, CHECK_FAILED);
      if (this.open && text !== undefined) this.deps.view.toast(text);
      return;
    }
    if (!this.open) return;
    this.check = check;
    const step = chooseStep(category, check);
    switch (step) {
      case 'form':
        this.deps.view.openForm(category.id, category.groupType);
        return;
      case 'personal':
        return this.confirmThenCertify({ kind: 'personal', rewardCount: await this.personalReward() });
      case 'company':
        return this.confirmThenCertify({ kind: 'company' });
      case 'job':
        return this.confirmThenCertify({ kind: 'job', freeTimes: check.freeTimes });
      case 'buy':
        if (!(await this.deps.view.showDialog({ kind: 'buy' }))) return;
        void this.deps.view.open('purchaseProducts', { type: 'publish' });
        return;
      case 'service':
        return this.customerService(category.name);
    }
  }

  private async personalReward(): Promise<number | undefined> {
    try {
      return (await this.deps.api.getUserCertStatus()).welfare.personal?.rewardCount;
    } catch (err) {
      AppLogger.failure('认证福利加载失败', err);
      return undefined;
    }
  }

  private async confirmThenCertify(dialog: ChooserDialog): Promise<void> {
    if (!this.open) return;
    if (!(await this.deps.view.showDialog(dialog))) return;
    const certified = this.check?.certStatus === CERT_PASSED;
    void this.deps.view.open('certIndex', certified ? {} : { action: 1 });
  }

  private async customerService(categoryName: string): Promise<void> {
    let qrUrl = '';
    try {
      qrUrl = await this.deps.api.getSystemConfigValue({ key: 'cs_qrcode' });
    } catch (err) {
      AppLogger.failure('客服二维码加载失败', err);
    }
    if (!this.open) return;
    if (!(await this.deps.view.showDialog({ kind: 'service', categoryName, qrUrl }))) return;
    if (qrUrl !== '') await this.deps.view.savePicture(qrUrl);
  }
}
