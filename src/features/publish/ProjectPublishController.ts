// The publish form without a DOM: opening in its three modes, the fields with
// their limits, the brand of an edited project, the regions and tags handed to
// their pickers and taken back, the contact persons, the pictures with their
// uploads, and the local draft. The page renders the snapshot and forwards
// edits and taps; dialogs, pickers and navigation reach the screen through
// PublishView. Checking, agreeing and publishing are PublishSubmitFlow's.

import type { RouteOpener } from '../../app/RouteDef';
import type { BrandItem } from '../../models/Brand';
import type { ContactItem } from '../../models/ContactPerson';
import { formText, normalizeTags, type SimpleRegion, type TagMap } from '../../models/ProjectEditDetail';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureLine } from '../../network/failureText';
import type { OssUploadService } from '../../services/OssUploadService';
import type { TempDataHolder } from '../../services/TempDataHolder';
import type { PreferenceStore } from '../../storage/preferences';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { jsonDecode, jsonEncode, isJsonMap } from '../../utils/json';
import { LIMITS, PROVIDE_TAGS, PublishForm, SEEK_TAGS, SELECTED_CITIES, type PublishMode, type TextField } from './PublishForm';
import { draftCategory, draftText, DraftSlot, readDraft, type DraftDeferral } from './publishDraft';
import { pickPictures, uploadEach, type PictureView } from './publishPictures';
import { PublishSubmitFlow, type SubmitView } from './PublishSubmitFlow';
import { NO_FIGURES, type PublishCheckData } from './publishSubmission';
import { cutTo } from '../../widgets/cappedInput';

export const LOAD_DETAIL_FAILED = '加载项目详情失败';
export const AGREEMENT_TITLE = '项目发布协议';
/** The pictures row scrolls to its end this long after a change, once it is laid out. */
export const SCROLL_DELAY_MS = 200;

export { MAX_PICTURES, PICK_FAILED, TOO_MANY_PICTURES } from './publishPictures';
export { LIMITS, PROVIDE_TAGS, PublishForm, SEEK_TAGS, SELECTED_CITIES, type PublishMode, type TextField } from './PublishForm';

export interface PublishState {
  form: PublishForm;
  mode: PublishMode;
  /** Addresses of the uploaded pictures, in order. */
  pictures: readonly string[];
  /** From the first upload of a pick until its last file is done. */
  uploading: boolean;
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
  /** The agreement overlay is on screen. */
  overlayShown: boolean;
  /** A publication is on its way: "立即发布" shows its spinner and takes no tap. */
  publishing: boolean;
  /** The figures read after the last publication. */
  figures: PublishCheckData;
}

export interface PublishArgs {
  code: string;
  categoryId: string;
  mode: string;
}

export interface PublishView extends SubmitView, PictureView {
  toast(text: string): void;
  open: RouteOpener['open'];
  /** The contact-person picker: the ticked persons after "完成", undefined when dismissed. */
  pickContacts(selected: readonly ContactItem[]): Promise<ContactItem[] | undefined>;
  previewImage(url: string): void;
  /** Moves the pictures row to its end (the view animates it). */
  scrollPicturesToEnd(): void;
}

export interface PublishDeps {
  api: Pick<ApiService, 'getProEditDetail' | 'getMyBrands' | 'publishProject' | 'publishCheck'>;
  temp: TempDataHolder;
  upload: Pick<OssUploadService, 'buildObjectKey' | 'uploadFile'>;
  prefs: PreferenceStore;
  /** The agreement page's address ('' when there is none). */
  agreementUrl: string;
  /** When given, the draft is written through it, off the keystroke's path; else at once. */
  deferDraft?: DraftDeferral;
}

export class ProjectPublishController extends StateNotifier<PublishState> {
  protected s: PublishState;
  private started = false;
  private readonly draft: DraftSlot;
  private readonly submission: PublishSubmitFlow;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stillShown = () => !this.disposed;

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
      uploading: false,
      brands: [],
      brand: null,
      unmatchedBrandId: '',
      contacts: [],
      agreed: false,
      loaded: false,
      overlayShown: false,
      publishing: false,
      figures: NO_FIGURES,
    };
    this.draft = new DraftSlot(deps.prefs, deps.deferDraft);
    this.submission = new PublishSubmitFlow(
      {
        api: deps.api,
        state: () => this.s,
        patch: (p) => this.update(p),
        brandId: () => this.brandIdToSend,
        removeDraft: () => this.draft.remove(),
        clearForm: () => this.clearForm(),
        disposed: () => this.disposed,
      },
      view,
    );
  }

  /** The brand id a publication sends ('' for none). */
  get brandIdToSend(): string {
    return this.s.brand?.id ?? this.s.unmatchedBrandId;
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
      // The stored draft is read before the form can save, and the form's saves wait for the offer.
      const offered = this.draft.readOffered();
      work = Promise.all([this.getMyBrands(), this.checkLocalDraft(offered)]).then(() => undefined);
    }
    this.update({ loaded: true });
    return work;
  }

  private async checkLocalDraft(offered: Promise<string | null>): Promise<void> {
    let imported = false;
    try {
      const text = await offered;
      if (text && !this.disposed && draftCategory(text) === this.s.form.categoryId) {
        const accepted = await this.view.confirm({
          title: '提示',
          content: '检测到本地有未发布的草稿，是否导入？',
          confirmText: '导入',
          cancelText: '忽略',
        });
        if (accepted && !this.disposed) imported = this.handleImportDraft(text);
      }
    } catch (err) {
      AppLogger.failure('草稿检查失败', err);
    } finally {
      this.draft.settle(imported);
    }
  }

  /** True when the draft was taken into the form. */
  private handleImportDraft(text: string): boolean {
    const read = readDraft(text);
    if (!read) return false;
    const { contacts, pictures, brand, ...fields } = read;
    const patch: Partial<PublishState> = { form: this.s.form.copyWith(fields) };
    if (contacts) patch.contacts = contacts;
    if (pictures) patch.pictures = pictures;
    if (brand) Object.assign(patch, { brand, unmatchedBrandId: '' });
    this.update(patch);
    this.scrollToImgEnd();
    return true;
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
    this.scrollToImgEnd();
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
    const value = cutTo(text, LIMITS[field]);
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

  // ---- submission -----------------------------------------------------------------

  beforeSubmit = (): void => this.submission.beforeSubmit();
  agreeAndPublish = (): void => this.submission.agreeAndPublish();
  dismissOverlay = (): void => this.submission.dismissOverlay();

  /** "继续发布": a new project of the same category; the page stays open. */
  private clearForm(): void {
    this.update({
      form: new PublishForm(this.s.form.categoryId),
      mode: '',
      pictures: [],
      brand: null,
      unmatchedBrandId: '',
      contacts: [],
    });
  }

  private saveDraft(): void {
    const state = this.s;
    if (state.loaded && !this.disposed) this.draft.save(() => draftText(state));
  }

  /** Writes the draft still waiting for its frame (the app going to the background). */
  flushDraft = (): void => this.draft.flush();

  // ---- pictures ------------------------------------------------------------------------

  /** Picks up to the pictures still allowed and uploads them one after another, in order. */
  addPictures = async (): Promise<void> => {
    if (this.s.uploading || this.disposed) return;
    const files = await pickPictures(this.view, this.stillShown, this.s.pictures.length);
    if (this.disposed || files.length === 0) return;
    this.update({ uploading: true });
    await uploadEach(files, this.deps.upload, (url) => this.update({ pictures: [...this.s.pictures, url] }));
    // A page closed meanwhile let the uploads finish and shows and saves nothing.
    if (this.disposed) return;
    this.update({ uploading: false });
    this.saveDraft();
    this.scrollToImgEnd();
  };

  deletePic = (index: number): void => {
    this.update({ pictures: this.s.pictures.filter((_, i) => i !== index) });
    this.saveDraft();
  };

  previewImg = (url: string): void => {
    this.view.previewImage(url);
  };

  private scrollToImgEnd(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      if (!this.disposed) this.view.scrollPicturesToEnd();
    }, SCROLL_DELAY_MS);
  }

  override dispose(): void {
    clearTimeout(this.scrollTimer);
    // A page left right after a keystroke keeps it in the draft.
    this.draft.flush();
    super.dispose();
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
