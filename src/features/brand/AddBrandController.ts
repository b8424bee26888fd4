// The brand editor without a DOM: the types and, for an edit, the brand come
// in side by side; the type sheet, the industry chooser, the authorisation
// picture of a brand-name brand (uploaded to "brand"), and the submission with
// its checks in order and its body in a fixed key order.

import type { BrandDetail, BrandSubmission, BrandType } from '../../models/BrandRecord';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { XFile } from '../../platform/localFiles';
import type { OssUploadService } from '../../services/OssUploadService';
import { isJsonMap } from '../../utils/json';
import { stringValue } from '../../utils/common';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

/** The type whose brands need an authorisation picture. */
export const TRADEMARK_TYPE = 4;
export const SUBMITTED = '提交成功，正在审核中';
export const SUBMIT_FAILED = '操作失败';
export const UPLOAD_FAILED = '上传失败';
/** How long the success toast shows before the editor closes. */
export const CLOSE_DELAY_MS = 500;

const NAME_TEXTS: Record<number, [label: string, hint: string]> = {
  1: ['公司简称', '请输入公司简称'],
  2: ['商标名', '请输入商标名'],
  3: ['产品名称', '请输入产品名称'],
  4: ['品牌名称', '请输入品牌名称'],
};

/** The name row's label and hint for a type. */
export function nameTexts(brandTypeId: number): { label: string; hint: string } {
  const [label, hint] = NAME_TEXTS[brandTypeId] ?? ['品牌名', '请输入'];
  return { label, hint };
}

export interface AddBrandForm {
  brandTypeId: number;
  brandTypeName: string;
  name: string;
  industryId: string;
  industryName: string;
  /** The uploaded picture's address ('' for none); kept while another type is chosen. */
  trademarkUrl: string;
}

/** The first check the form fails, or undefined. */
export function formProblem(form: AddBrandForm): string | undefined {
  if (form.brandTypeId === 0) return '请选择品牌类型';
  if (form.name.trim() === '') return '请输入品牌名';
  if (form.industryId === '') return '请选择所属行业';
  if (form.brandTypeId === TRADEMARK_TYPE && form.trademarkUrl === '') return '请上传品牌授权图片';
  return undefined;
}

/** The body in its key order: the picture only for the brand-name type, "id" only for an edit. */
export function submissionOf(form: AddBrandForm, brandId: string | undefined): BrandSubmission {
  const body: BrandSubmission = {
    brandTypeId: form.brandTypeId,
    brandType: form.brandTypeName,
    name: form.name.trim(),
    industryId: form.industryId,
    industryName: form.industryName,
  };
  if (form.brandTypeId === TRADEMARK_TYPE && form.trademarkUrl !== '') body.trademarkUrl = form.trademarkUrl;
  if (brandId !== undefined) body.id = brandId;
  return body;
}

export interface AddBrandState {
  isEdit: boolean;
  form: AddBrandForm;
  types: readonly BrandType[];
  /** The picked picture shown while it uploads. */
  picked: XFile | null;
  uploading: boolean;
  submitting: boolean;
}

export interface AddBrandView {
  toast(text: string): void;
  ensureLogin(): boolean;
  /** The sheet "选择品牌类型": the tapped type, or undefined when closed. */
  chooseType(types: readonly BrandType[]): Promise<BrandType | undefined>;
  /** The industry chooser's result: {"id", "name"}, or undefined when closed without a choice. */
  chooseIndustry(): Promise<unknown>;
  pickImage(stillShown: () => boolean): Promise<XFile | undefined>;
  preview(url: string): void;
  /** Closes the editor with the result true. */
  closeSubmitted(): void;
}

export interface AddBrandDeps {
  api: Pick<ApiService, 'getBrandTypes' | 'brandDetail' | 'addBrand' | 'updateBrand'>;
  /** An uploader over the page's API service, made for each upload. */
  uploader(): Pick<OssUploadService, 'buildObjectKey' | 'uploadFile'>;
  view: AddBrandView;
  /** The brand id of an edit; undefined or '' for a new brand. */
  brandId?: string;
}

const EMPTY_FORM: AddBrandForm = { brandTypeId: 0, brandTypeName: '', name: '', industryId: '', industryName: '', trademarkUrl: '' };

export class AddBrandController extends StateNotifier<AddBrandState> {
  protected s: AddBrandState;
  private readonly brandId: string | undefined;
  private choosing = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: AddBrandDeps) {
    super();
    this.brandId = deps.brandId === undefined || deps.brandId === '' ? undefined : deps.brandId;
    this.s = { isEdit: this.brandId !== undefined, form: EMPTY_FORM, types: [], picked: null, uploading: false, submitting: false };
  }

  private patchForm(patch: Partial<AddBrandForm>): void {
    this.update({ form: { ...this.s.form, ...patch } });
  }

  /** The types and, for an edit, the brand, side by side; either failing leaves the form as it is. */
  async start(): Promise<void> {
    await Promise.all([this.loadTypes(), this.brandId === undefined ? undefined : this.loadDetail(this.brandId)]);
  }

  private async loadTypes(): Promise<void> {
    try {
      const types = await this.deps.api.getBrandTypes();
      this.update({ types });
    } catch (err) {
      AppLogger.failure('获取品牌类型失败', err);
    }
  }

  private async loadDetail(id: string): Promise<void> {
    try {
      const detail: BrandDetail = await this.deps.api.brandDetail({ id });
      const patch: Partial<AddBrandForm> = {
        brandTypeId: detail.brandTypeId,
        brandTypeName: detail.brandTypeName,
        name: detail.name,
        industryId: detail.industryId,
        industryName: detail.industryName,
      };
      if (detail.trademarkUrl !== '') patch.trademarkUrl = detail.trademarkUrl;
      this.patchForm(patch);
    } catch (err) {
      AppLogger.failure('获取品牌详情失败', err);
    }
  }

  setName(name: string): void {
    this.patchForm({ name });
  }

  /** The type sheet; the name, industry and picture stay as they are. */
  async chooseType(): Promise<void> {
    if (this.choosing || this.disposed) return;
    this.choosing = true;
    try {
      const type = await this.deps.view.chooseType(this.s.types);
      if (type) this.patchForm({ brandTypeId: type.id, brandTypeName: type.name });
    } finally {
      this.choosing = false;
    }
  }

  async chooseIndustry(): Promise<void> {
    if (this.choosing || this.disposed) return;
    this.choosing = true;
    try {
      const result = await this.deps.view.chooseIndustry();
      if (isJsonMap(result)) this.patchForm({ industryId: stringValue(result['id']), industryName: stringValue(result['name']) });
    } finally {
      this.choosing = false;
    }
  }

  async pickImage(): Promise<void> {
    if (this.s.uploading || this.disposed) return;
    let file: XFile | undefined;
    try {
      file = await this.deps.view.pickImage(() => !this.disposed);
    } catch (err) {
      AppLogger.failure('选择品牌授权图片失败', err);
    }
    if (!file || this.disposed) return;
    this.update({ picked: file, uploading: true });
    try {
      const uploader = this.deps.uploader();
      const key = uploader.buildObjectKey('brand', file.name || file.path.split(/[/\\]/).pop() || '');
      const address = await uploader.uploadFile(file.path, key);
      // A removal while it uploaded wins: the picture it removed does not come back.
      if (this.s.picked !== file) return;
      this.patchForm({ trademarkUrl: address });
      this.update({ picked: null, uploading: false });
    } catch (err) {
      if (this.disposed || this.s.picked !== file) return;
      AppLogger.failure('品牌授权图片上传失败', err);
      this.update({ picked: null, uploading: false });
      this.deps.view.toast(UPLOAD_FAILED);
    }
  }

  deleteImage(): void {
    this.patchForm({ trademarkUrl: '' });
    this.update({ picked: null, uploading: false });
  }

  previewImage(): void {
    if (this.s.form.trademarkUrl !== '') this.deps.view.preview(this.s.form.trademarkUrl);
  }

  /** "提交": the login gate, the checks in order, then the add or update; the editor closes 500 ms after a success. */
  async submit(): Promise<void> {
    if (this.s.submitting || this.closeTimer !== undefined || this.disposed) return;
    if (!this.deps.view.ensureLogin()) return;
    const problem = formProblem(this.s.form);
    if (problem) {
      this.deps.view.toast(problem);
      return;
    }
    this.update({ submitting: true });
    const body = submissionOf(this.s.form, this.brandId);
    try {
      if (this.brandId === undefined) await this.deps.api.addBrand(body);
      else await this.deps.api.updateBrand(body);
      if (this.disposed) return;
      this.deps.view.toast(SUBMITTED);
      this.closeTimer = setTimeout(() => {
        if (!this.disposed) this.deps.view.closeSubmitted();
      }, CLOSE_DELAY_MS);
    } catch (err) {
      if (this.disposed) return;
      AppLogger.failure('提交品牌失败', err);
      // A refusal's text is the client's toast.
      if (!(err instanceof ApiException && err.kind === 'refused')) this.deps.view.toast(SUBMIT_FAILED);
    } finally {
      this.update({ submitting: false });
    }
  }

  override dispose(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    super.dispose();
  }
}
