// The report form, its picture uploads and its submission, without a DOM. The
// page renders the snapshot and forwards edits and taps here; the sheet, the
// dialogs, the picker and leaving reach the screen through ProjectReportView.

import { OssFormatError } from '../../models/OssPolicy';
import type { ReportType } from '../../models/ReportType';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import type { XFile } from '../../platform/localFiles';
import type { OssUploadService } from '../../services/OssUploadService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { cutTo } from '../../widgets/cappedInput';

export const MAX_PICTURES = 3;
export const MAX_REASON = 200;
/** Shown for a failed upload that the client has no text for. */
export const UPLOAD_FAILED = '上传失败';
/** Shown for a failed submission that the client has no text for. */
export const SUBMIT_FAILED = '提交失败';

export interface SelectedType {
  id: unknown;
  name: string;
}

export interface ProjectReportState {
  types: readonly ReportType[];
  selected: SelectedType | null;
  /** As typed (never trimmed), at most MAX_REASON characters. */
  reason: string;
  /** Addresses of the uploaded pictures, in upload order. */
  pictures: readonly string[];
  uploading: boolean;
  submitting: boolean;
}

/** What the controller needs of the screen. */
export interface ProjectReportView {
  toast(text: string): void;
  /** Opens the blocking loading dialog; the function returned closes it. */
  showLoading(text: string): () => void;
  /** The type sheet: resolves with the tapped type, or undefined when it was closed. */
  chooseType(types: readonly ReportType[], selected: SelectedType | null): Promise<ReportType | undefined>;
  pickImage(stillShown: () => boolean): Promise<XFile | undefined>;
  pickMultiImage(stillShown: () => boolean, maxCount: number): Promise<XFile[]>;
  preview(urls: readonly string[], index: number): void;
  /** The success dialog: true when its button was tapped, false when it was dismissed outside. */
  confirmSuccess(): Promise<boolean>;
  /** Leaves the page (back to the page below, no result). */
  close(): void;
}

export interface ProjectReportDeps {
  api: Pick<ApiService, 'getReportTypeList' | 'report'>;
  upload: Pick<OssUploadService, 'buildObjectKey' | 'uploadFile'>;
}

/** The last segment of a path, split at "/" or "\". */
function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** No upload credentials could be had: every further picture would fail the same way. */
function policyFailed(err: unknown): boolean {
  return err instanceof ApiException || err instanceof OssFormatError;
}

export class ProjectReportController extends StateNotifier<ProjectReportState> {
  protected s: ProjectReportState = { types: [], selected: null, reason: '', pictures: [], uploading: false, submitting: false };
  private started = false;
  private readonly stillShown = () => !this.disposed;

  constructor(
    private readonly deps: ProjectReportDeps,
    private readonly projectCode: string,
    private readonly view: ProjectReportView,
  ) {
    super();
  }

  /** Asks for the report types once; without them the sheet is empty and submitting stops at the type. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      this.update({ types: await this.deps.api.getReportTypeList() });
    } catch (err) {
      AppLogger.failure('举报类型加载失败', err);
    }
  }

  async chooseType(): Promise<void> {
    const type = await this.view.chooseType(this.s.types, this.s.selected);
    if (type) this.update({ selected: { id: type.id, name: type.name } });
  }

  setReason(text: string): void {
    this.update({ reason: cutTo(text, MAX_REASON) });
  }

  deletePicture(index: number): void {
    this.update({ pictures: this.s.pictures.filter((_, i) => i !== index) });
  }

  /** The gallery on all pictures, at the first place holding this address. */
  previewPicture(url: string): void {
    const { pictures } = this.s;
    this.view.preview(pictures, Math.max(0, pictures.indexOf(url)));
  }

  /**
   * Picks up to the pictures still allowed and uploads them one after another
   * under the blocking dialog. A picture that fails is left out and the first
   * failure is told once at the end; those uploaded stay.
   */
  async addPictures(): Promise<void> {
    const remaining = MAX_PICTURES - this.s.pictures.length;
    if (remaining <= 0 || this.s.uploading || this.disposed) return;
    let files: XFile[];
    try {
      if (remaining === 1) {
        const one = await this.view.pickImage(this.stillShown);
        files = one ? [one] : [];
      } else {
        files = await this.view.pickMultiImage(this.stillShown, remaining);
      }
    } catch (err) {
      AppLogger.failure('选择图片失败', err);
      if (!this.disposed) this.view.toast('打开相册失败，请重试');
      return;
    }
    if (this.disposed || files.length === 0 || this.s.uploading) return;

    this.update({ uploading: true });
    const hide = this.view.showLoading('上传中...');
    const added: string[] = [];
    let failure: { error: unknown } | undefined;
    try {
      for (const file of files.slice(0, remaining)) {
        if (this.disposed) break;
        try {
          // In a browser the path is a blob address without the file's name; the picker keeps the name.
          const key = this.deps.upload.buildObjectKey('report', file.name || fileNameOf(file.path));
          const address = await this.deps.upload.uploadFile(file.path, key);
          if (address !== '') added.push(address);
          else failure ??= { error: new Error('empty address') };
        } catch (err) {
          AppLogger.failure('举报图片上传失败', err);
          failure ??= { error: err };
          if (policyFailed(err)) break;
        }
      }
    } finally {
      hide();
      this.update({ uploading: false, pictures: [...this.s.pictures, ...added].slice(0, MAX_PICTURES) });
    }
    if (failure) this.say(failureText(failure.error, UPLOAD_FAILED));
  }

  /** Checks the type, then the reason, and sends the report once; a failure keeps the form. */
  async submit(): Promise<void> {
    if (this.s.submitting || this.disposed) return;
    const { selected, reason, pictures } = this.s;
    if (selected === null) {
      this.view.toast('请选择举报类型');
      return;
    }
    // Blanks count as a reason and go out unchanged.
    if (reason.length === 0) {
      this.view.toast('请输入举报原因');
      return;
    }
    this.update({ submitting: true });
    const hide = this.view.showLoading('提交中...');
    let failure: { error: unknown } | undefined;
    try {
      await this.deps.api.report({ projectCode: this.projectCode, reportTypeId: selected.id, description: reason, images: [...pictures] });
    } catch (err) {
      AppLogger.failure('举报提交失败', err);
      failure = { error: err };
    } finally {
      hide();
      this.update({ submitting: false });
    }
    if (this.disposed) return;
    if (failure) {
      this.say(failureText(failure.error, SUBMIT_FAILED));
      return;
    }
    // Dismissed outside, the dialog leaves the page and its form as they were.
    if ((await this.view.confirmSuccess()) && !this.disposed) this.view.close();
  }

  private say(text: string | undefined): void {
    if (text !== undefined && !this.disposed) this.view.toast(text);
  }
}
