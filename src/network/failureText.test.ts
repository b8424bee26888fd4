// @vitest-environment node
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from './ApiException';
import { failureLine, failureText } from './failureText';

const config = { headers: {}, url: 'https://b.example.com/k.png' } as unknown as InternalAxiosRequestConfig;
/**
 * Builds the failure the storage's client would raise. The fourth argument stands for the request,
 * and its `secret` key lets the log test notice a leak. Without a status there is no response, so
 * the text depends on the code alone.
 */
const http = (code: string | undefined, status?: number) =>
  new AxiosError('failed', code, config, { secret: 'request' }, status === undefined ? undefined : ({ status } as AxiosResponse));

describe('failureText', () => {
  // An expected `undefined` means nothing is shown, because the client's own toast has already
  // appeared. ERR_BAD_REQUEST matches no code check in `exchangeFailureText`, so the 403 case gets
  // its text from the status being outside 200-299. The plain `Error` is no exchange failure, so
  // its message gives way to the fallback.
  it.each<[string, unknown, string | undefined]>([
    ['an exchange failure', new ApiException('网络请求超时，请稍后重试'), '网络请求超时，请稍后重试'],
    ['a refusal the client has shown', new ApiException('系统繁忙', { kind: 'refused', toastShown: true }), undefined],
    ['a refusal the client has not shown', new ApiException('请先完善资料', { kind: 'refused' }), '请先完善资料'],
    ['a refusal without a text', new ApiException('', { kind: 'refused' }), '上传失败'],
    ['an unreadable reply with its reader text', new ApiException('OSS 上传凭证格式错误', { kind: 'unreadable' }), '上传失败'],
    ['a storage time-out', http('ETIMEDOUT'), '网络请求超时，请稍后重试'],
    ['a storage refusal', http('ERR_BAD_REQUEST', 403), '服务器异常，状态码：403'],
    ['a browser connection failure', http('ERR_NETWORK'), '网络连接失败，请检查网络设置'],
    ['a refused connection', http('ECONNREFUSED'), '网络连接失败，请检查网络设置'],
    ['a cancelled request', http('ERR_CANCELED'), '请求已取消'],
    ['an unknown HTTP failure', http(undefined), '网络请求失败，请稍后重试'],
    ['any other failure', new Error('OSS 上传凭证字段不完整'), '上传失败'],
  ])('for %s', (_name, error, text) => {
    expect(failureText(error, '上传失败')).toBe(text);
  });
});

describe('failureLine', () => {
  it('gives the kind and message, never the request', () => {
    expect(failureLine(new ApiException('服务器异常，状态码：502', { statusCode: 502 }))).toBe('exchange: 服务器异常，状态码：502');
    // The code picks the text for the user but does not appear in the log line, which holds the
    // error's name and message.
    const line = failureLine(http('ETIMEDOUT'));
    expect(line).toBe('AxiosError: failed');
    expect(line).not.toContain('secret');
  });
});
