// What the bill pages and the owned packages toast for a failed load or use.

import { ApiException } from '../../network/ApiException';
import { failureText } from '../../network/failureText';

export const LOAD_REFUSED = '获取数据失败';
export const LOAD_FAILED = '获取数据失败，请稍后重试';

/**
 * A refusal shows its text once (the client's toast, or `refusedFallback`
 * when it had none); any other failure shows `failedText`. Undefined: nothing
 * more to show.
 */
export function billFailureText(err: unknown, refusedFallback = LOAD_REFUSED, failedText = LOAD_FAILED): string | undefined {
  return err instanceof ApiException && err.kind === 'refused' ? failureText(err, refusedFallback) : failedText;
}
