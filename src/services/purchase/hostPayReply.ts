// What a payment app answered, read the same way on both channels.

import { PlatformException } from '../../platform/channel';

export interface HostPayReply {
  /** The payment app's status code as text; empty when absent. */
  readonly resultStatus: string;
  readonly memo: string;
  /** The payment app's raw result, carried and not interpreted. */
  readonly result: string;
  /** The payment app was started: only the boolean true says so. */
  readonly launched: boolean;
  readonly isSuccess: boolean;
  readonly isUserCancel: boolean;
  /** Still processing, or ended in a way the app cannot tell ("8000", "6004"): the order's state decides. */
  readonly isUnknown: boolean;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function reply(resultStatus: string, memo: string, result: string, launched: boolean): HostPayReply {
  return {
    resultStatus,
    memo,
    result,
    launched,
    isSuccess: resultStatus === '9000' || resultStatus === 'SUCCESS',
    isUserCancel: resultStatus === '6001' || resultStatus === 'CANCEL',
    isUnknown: resultStatus === '8000' || resultStatus === '6004',
  };
}

/**
 * The host's answer to "pay", or the failure of the call: no answer is
 * "ERROR" ("支付返回为空"), a host error keeps its code and message
 * ("支付调用失败" without one), any other failure is "EXCEPTION".
 */
export function readHostReply(answer: unknown, failure?: unknown): HostPayReply {
  if (failure !== undefined) {
    if (failure instanceof PlatformException) {
      const details = failure.details === undefined || failure.details === null ? '' : String(failure.details);
      return reply(failure.code, failure.message || '支付调用失败', details, false);
    }
    return reply('EXCEPTION', failure instanceof Error ? failure.message : String(failure), '', false);
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return reply('ERROR', '支付返回为空', '', false);
  const map = answer as Record<string, unknown>;
  return reply(text(map['resultStatus']), text(map['memo']), text(map['result']), map['launched'] === true);
}
