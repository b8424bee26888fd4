// Test helpers of the certification controllers: a recording screen and a
// wizard frame whose statuses the test sets.

import { vi } from 'vitest';
import { XFile } from '../../platform/localFiles';
import { ApiException } from '../../network/ApiException';
import type { CertStatuses, CertUpload, CertView, CertWizardHost } from './certWizard';

/**
 * The test and the controller hold the same object, so a test can read the records and set answers
 * while the controller runs.
 */
export interface RecordingView extends CertView {
  toasts: string[];
  /** Loading texts, in order, with whether each was closed. */
  loadings: { text: string; closed: boolean }[];
  /**
   * Previews, the notice, closing and going home share one list, so their order can be checked.
   */
  events: string[];
  /**
   * A queue taken from the front, one entry per pick; undefined stands for a pick without a
   * picture.
   */
  picked: (XFile | undefined)[];
  copied: string[];
  /** What the job notice answers: true for its button. */
  noticeAnswer: boolean;
}

export function recordingView(): RecordingView {
  const view: RecordingView = {
    toasts: [],
    loadings: [],
    events: [],
    picked: [],
    copied: [],
    noticeAnswer: true,
    toast: (text) => void view.toasts.push(text),
    showLoading: (text) => {
      const entry = { text, closed: false };
      view.loadings.push(entry);
      // Marks its own entry, so loadings that overlap are closed independently.
      return () => void (entry.closed = true);
    },
    // An empty queue gives undefined too, so a test that queues nothing behaves as if no picture
    // were chosen.
    pickImage: () => Promise.resolve(view.picked.shift()),
    preview: (url) => void view.events.push(`preview ${url}`),
    copy: (text) => {
      view.copied.push(text);
      return Promise.resolve();
    },
    showJobSubmitted: () => {
      view.events.push('notice');
      // Read when the notice is shown, so a test may change the answer after building the view.
      return Promise.resolve(view.noticeAnswer);
    },
    close: () => void view.events.push('close'),
    goHome: () => void view.events.push('home'),
  };
  return view;
}

export interface FakeHost extends CertWizardHost {
  statuses: CertStatuses;
  failReason: string;
  jobRejected: boolean;
  refreshes: number;
}

/**
 * Statuses not given are 0: { certStatus: 2 } yields 2, 0, 0.
 */
export function fakeHost(action: number, statuses: Partial<CertStatuses> = {}): FakeHost {
  const host: FakeHost = {
    action,
    statuses: { certStatus: 0, compCertStatus: 0, jobStatus: 0, ...statuses },
    failReason: '',
    jobRejected: false,
    refreshes: 0,
    setFailReason: (text) => void (host.failReason = text),
    // Raises the flag and leaves statuses.jobStatus as the test set it.
    markJobRejected: () => void (host.jobRejected = true),
    refreshStatus: () => {
      // Counts the call without changing the statuses; a test that needs new ones assigns them
      // itself.
      host.refreshes += 1;
      return Promise.resolve();
    },
  };
  return host;
}

/** Uploads that give an address per key, and record the keys. */
export function fakeUpload(address = (key: string) => `https://cdn.example/${key}`) {
  const keys: string[] = [];
  const upload: CertUpload & { keys: string[] } = {
    keys,
    // The fixed mark replaces a random part, so keys can be compared: folder "cert", file
    // "proof.png" and unguessable give "cert/proof.png#random".
    buildObjectKey: (folder, fileName, options) => `${folder}/${fileName}${options?.unguessable ? '#random' : ''}`,
    uploadFile: vi.fn((_path: string, key: string) => {
      // Recorded before the address is made, so the key is kept even if a test's address function
      // throws.
      keys.push(key);
      return Promise.resolve(address(key));
    }),
  };
  return upload;
}

export const picture = (name: string) => new XFile(`/picked/${name}`, { name });

/**
 * Counts as already toasted unless false is passed, so tests of the controller's own toast must
 * pass it.
 */
export const refused = (code: number, message: string, options: { toastShown?: boolean; data?: unknown } = {}) =>
  new ApiException(message, { kind: 'refused', statusCode: code, toastShown: options.toastShown ?? true, data: options.data });

export const exchangeFailed = () => new ApiException('网络连接失败，请检查网络', { kind: 'exchange' });
