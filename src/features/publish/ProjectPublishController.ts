// The publish form without a DOM: opening in its three modes, the fields with
// their limits, the brand of an edited project, the regions and tags handed to
// their pickers and taken back, and the contact persons. The page renders the
// snapshot and forwards edits and taps; dialogs, pickers and navigation reach
// the screen through PublishView. The draft and the submission hook in through
// `PublishHooks`.

import type { RouteOpener } from '../../app/RouteDef';
import type { BrandItem } from '../../models/Brand';
import type { ContactItem } from '../../models/ContactPerson';
import { formText, normalizeTags, type SimpleRegion, type TagMap } from '../../models/ProjectEditDetail';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureLine } from '../../network/failureText';
import type { TempDataHolder } from '../../services/TempDataHolder';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { jsonDecode, jsonEncode, isJsonMap } from '../../utils/json';

export const LOAD_DETAIL_FAILED = '加载项目详情失败';
export const SELECTED_CITIES = 'selectedCities';
export const PROVIDE_TAGS = 'Temp_Profile_ProvideTags';
export const SEEK_TAGS = 'Temp_Profile_SeekTags';
export const AGREEMENT_TITLE = '项目发布协议';

export const LIMITS = { title: 40, description: 500, requirement: 500, benefit: 200 } as const;
export type TextField = keyof typeof LIMITS;

export type PublishMode = '' | 'edit' | 'repub';

/** The form value; `copyWith` keeps what it is not given, the project's code included. */
export class PublishForm {
  constructor(
    readonly categoryId = '',
    readonly title = '',
    readonly regions: readonly SimpleRegion[] = [],
    readonly description = '',
    readonly provideTags: readonly TagMap[] = [],
    readonly requirement = '',
    readonly seekTags: readonly TagMap[] = [],
    readonly benefit = '',
    readonly projectCode = '',
  ) {}

  copyWith(c: Partial<Omit<PublishForm, 'projectCode' | 'copyWith'>>): PublishForm {
    return new PublishForm(
      c.categoryId ?? this.categoryId,
      c.title ?? this.title,
      c.regions ?? this.regions,
      c.description ?? this.description,
      c.provideTags ?? this.provideTags,
      c.requirement ?? this.requirement,
      c.seekTags ?? this.seekTags,
      c.benefit ?? this.benefit,
      this.projectCode,
    );
  }

  /** The same form for another project. */
  forProject(projectCode: string): PublishForm {
    const { categoryId, title, regions, description, provideTags, requirement, seekTags, benefit } = this;
    return new PublishForm(categoryId, title, regions, description, provideTags, requirement, seekTags, benefit, projectCode);
  }
}

export interface PublishState {
  form: PublishForm;
  mode: PublishMode;
  /** Picture addresses of the edited project, for the pictures card. */
  pictures: readonly string[];
  brands: readonly BrandItem[];
  brand: BrandItem | null;
  /**
   * The edited project's brand id when the brand list could not be had: it is
   * sent again on publishing so the project keeps its brand, though no mark shows.
   */
  unmatchedBrandId: string;
  contacts: readonly ContactItem[];
  agreed: boolean;
  /** The opening step has run (the draft is saved only from then on). */
  loaded: boolean;
}

export interface PublishArgs {
  code: string;
  categoryId: string;
  mode: string;
}

export interface PublishView {
  toast(text: string): void;
  open: RouteOpener['open'];
  /** The contact-person picker: the ticked persons after "完成", undefined when dismissed. */
  pickContacts(selected: readonly ContactItem[]): Promise<ContactItem[] | undefined>;
}

/** Where the draft and the submission join the form. */
export interface PublishHooks {
  /** The form changed by the user (typing, contacts, brand removal). */
  saveDraft?(state: PublishState): void;
  /** A new form has loaded its brands: look for a draft to offer. */
  offerDraft?(): void;
  /** "立即发布". */
  submit?(state: PublishState): void;
}

export interface PublishDeps {
  api: Pick<ApiService, 'getProEditDetail' | 'getMyBrands'>;
  temp: TempDataHolder;
  /** The agreement page's address ('' when there is none). */
  agreementUrl: string;
  hooks?: PublishHooks;
}

export class ProjectPublishController extends ChangeNotifier {
  private s: PublishState;
  private started = false;

  constructor(
    private readonly deps: PublishDeps,
    private readonly args: PublishArgs,
    private readonly view: PublishView,
  ) {
    super();
    this.s = {
      form: new PublishForm(args.categoryId),
      mode: '',
      pictures: [],
      brands: [],
      brand: null,
      unmatchedBrandId: '',
      contacts: [],
      agreed: false,
      loaded: false,
    };
  }

  get state(): PublishState {
    return this.s;
  }

  /** The brand id a publication sends ('' for none). */
  get brandIdToSend(): string {
    return this.s.brand?.id ?? this.s.unmatchedBrandId;
  }

  private update(patch: Partial<PublishState>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    this.notifyListeners();
  }

  /** Opening, after the first frame: takes what the pickers left, then loads the project or the brands. */
  start(): Promise<void> {
    if (this.started || this.disposed) return Promise.resolve();
    this.started = true;
    this.onShow();
    const { code, mode } = this.args;
    let work: Promise<void>;
    if (code !== '') {
      this.update({ mode: mode === 'repub' ? 'repub' : 'edit' });
      work = this.loadEditDetail(code);
    } else {
      work = this.getMyBrands().then(() => this.deps.hooks?.offerDraft?.());
    }
    this.update({ loaded: true });
    return work;
  }

  private async loadEditDetail(code: string): Promise<void> {
    let detail;
    try {
      detail = await this.deps.api.getProEditDetail({ projectCode: code });
    } catch (err) {
      AppLogger.debug(`项目详情加载失败: ${failureLine(err)}`);
      // The client has shown the service's own text; a reply that is no record is ignored.
      const shown = err instanceof ApiException && (err.toastShown || err.kind === 'unreadable');
      if (!shown && !this.disposed) this.view.toast(LOAD_DETAIL_FAILED);
      return;
    }
    if (this.disposed) return;
    const form = this.s.form
      .copyWith({
        categoryId: detail.categoryId ?? this.s.form.categoryId,
        title: detail.title,
        description: detail.description,
        requirement: detail.requirement,
        benefit: detail.benefit,
        provideTags: detail.provideTags,
        seekTags: detail.seekTags,
        regions: detail.regions,
      })
      .forProject(code);
    this.update({ form, pictures: detail.images, contacts: detail.contacts });
    const brandId = detail.brandId;
    const loaded = await this.getMyBrands();
    if (this.disposed) return;
    if (!loaded) {
      this.update({ unmatchedBrandId: brandId });
      return;
    }
    const brands = this.s.brands;
    if (brands.length > 0 && brandId !== '') {
      this.update({ brand: brands.find((b) => b.id === brandId) ?? null });
    }
  }

  /** Loads the brand list; true when it came. A failure leaves the list empty. */
  private async getMyBrands(): Promise<boolean> {
    try {
      const brands = await this.deps.api.getMyBrands();
      this.update({ brands });
      return true;
    } catch (err) {
      AppLogger.debug(`品牌列表加载失败: ${failureLine(err)}`);
      this.update({ brands: [] });
      return false;
    }
  }

  // ---- fields ----------------------------------------------------------------

  setText(field: TextField, text: string): void {
    const value = text.slice(0, LIMITS[field]);
    this.update({ form: this.s.form.copyWith({ [field]: value }) });
    this.saveDraft();
  }

  removeBrand(): void {
    this.update({ brand: null, unmatchedBrandId: '' });
    this.saveDraft();
  }

  toggleAgreed(): void {
    this.update({ agreed: !this.s.agreed });
  }

  openAgreement(): Promise<unknown> {
    return this.view.open('webview', { url: this.deps.agreementUrl, title: AGREEMENT_TITLE });
  }

  beforeSubmit(): void {
    this.deps.hooks?.submit?.(this.s);
  }

  private saveDraft(): void {
    if (this.s.loaded && !this.disposed) this.deps.hooks?.saveDraft?.(this.s);
  }

  // ---- regions and tags --------------------------------------------------------

  async goToRegionSelect(): Promise<void> {
    const regions = this.s.form.regions;
    if (regions.length > 0) {
      const value = regions.map((r) => ({ id: r.id, code: '', name: r.name, province: r.province }));
      this.deps.temp.put(SELECTED_CITIES, jsonEncode(value));
    }
    await this.view.open('regionSelect');
    if (!this.disposed) this.takeRegions();
  }

  async toSelectTag(): Promise<void> {
    const { provideTags, seekTags } = this.s.form;
    if (provideTags.length > 0) this.deps.temp.put(PROVIDE_TAGS, [...provideTags]);
    if (seekTags.length > 0) this.deps.temp.put(SEEK_TAGS, [...seekTags]);
    await this.view.open('selectTag', {});
    if (!this.disposed) this.takeTags();
  }

  /** Takes regions and then tags that a picker handed back. */
  onShow(): void {
    this.takeRegions();
    this.takeTags();
  }

  private takeRegions(): void {
    const value = this.deps.temp.consume(SELECTED_CITIES);
    if (typeof value !== 'string' || value === '') return;
    let list: unknown;
    try {
      list = jsonDecode(value);
    } catch {
      return;
    }
    if (!Array.isArray(list)) return;
    const regions = list.map((item): SimpleRegion =>
      isJsonMap(item)
        ? { id: formText(item['id']), name: formText(item['name']), province: formText(item['province']) }
        : { id: '', name: formText(item), province: '' },
    );
    this.update({ form: this.s.form.copyWith({ regions }) });
  }

  private takeTags(): void {
    const provide = this.deps.temp.consume(PROVIDE_TAGS);
    const seek = this.deps.temp.consume(SEEK_TAGS);
    const patch: { provideTags?: TagMap[]; seekTags?: TagMap[] } = {};
    if (Array.isArray(provide)) patch.provideTags = normalizeTags(provide);
    if (Array.isArray(seek)) patch.seekTags = normalizeTags(seek);
    if (patch.provideTags || patch.seekTags) this.update({ form: this.s.form.copyWith(patch) });
  }

  // ---- contact persons -----------------------------------------------------------

  async openContactPicker(): Promise<void> {
    const picked = await this.view.pickContacts(this.s.contacts);
    if (picked === undefined || this.disposed) return;
    this.update({ contacts: picked });
    this.saveDraft();
  }
}
