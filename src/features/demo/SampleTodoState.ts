import type { SampleTodo } from '../../models/SampleTodo';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

/** The sample request of the demonstration pages and its last outcome. */
export class SampleTodoState extends ChangeNotifier {
  private _requesting = false;
  private _statusText = '尚未发起请求';
  private _result: SampleTodo | null = null;

  constructor(private readonly api: ApiService) {
    super();
  }

  get requesting(): boolean {
    return this._requesting;
  }

  get statusText(): string {
    return this._statusText;
  }

  /** The last successful reply; a failed request leaves it as it was. */
  get result(): SampleTodo | null {
    return this._result;
  }

  /** Runs the sample request; never fails. While one runs, a second call sends nothing. */
  async fetchSampleTodo(): Promise<void> {
    if (this._requesting) return;
    this._requesting = true;
    this._statusText = '请求中...';
    this.notifyListeners();
    try {
      this._result = await this.api.fetchSampleTodo();
      this._statusText = '请求成功';
    } catch (err) {
      this._statusText = err instanceof ApiException ? err.message : '请求失败，请稍后重试';
    }
    this._requesting = false;
    this.notifyListeners();
  }
}
