// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublishCategory, PublishCheck } from '../../models/PublishEligibility';
import { ApiException } from '../../network/ApiException';
import { AppLogger } from '../../utils/AppLogger';
import { CHECK_FAILED, chooseStep, PublishCategoryController, type ChooserDialog, type PublishCategoryDeps } from './PublishCategoryController';

/**
 * Figures that pass every test in chooseStep, so a case overrides only what it is about.
 * chooseStep does not read freeTimes; it only ends up in the job dialog's text.
 */
const PASS: PublishCheck = { certStatus: 2, compCertStatus: 2, jobCertStatus: 2, points: 10, publishRemaining: 3, publishedCount: 1, freeTimes: 2 };
const cat = (id: number, groupType: number, name = '项目合作'): PublishCategory => ({ id, groupType, name, remark: '', publishUrl: '' });

beforeEach(() => {
  // Failing requests in these tests are logged by the controller; the mock keeps that out of the
  // test output.
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('chooseStep', () => {
  // The third column is laid over PASS. The rows pin the order of the checks and their exact
  // limits: category 1 with -5 points still reaches the form because its id is exempt from the
  // points rule, and -1 publications left reaches it too because only exactly 0 leads to the
  // purchase.
  it.each([
    ['group 3, certified: the form, nothing else consulted', cat(5, 3), { certStatus: 2, compCertStatus: 0, points: 0, publishRemaining: 0 }, 'form'],
    ['group 3, not certified', cat(5, 3), { certStatus: 1 }, 'personal'],
    ['category 3 always customer service', cat(3, 2), {}, 'service'],
    ['another category without points', cat(4, 2), { points: 0 }, 'service'],
    ['category 1 never customer service', cat(1, 2), { points: -5 }, 'form'],
    ['company certification missing', cat(1, 2), { compCertStatus: 1 }, 'company'],
    ['job certification missing after publishing', cat(4, 1), { jobCertStatus: 0, publishedCount: 2 }, 'job'],
    ['job certification missing, nothing published yet', cat(4, 1), { jobCertStatus: 0, publishedCount: 0 }, 'form'],
    ['no publications left', cat(4, 1), { publishRemaining: 0 }, 'buy'],
    ['fewer than none left does not offer the purchase', cat(4, 1), { publishRemaining: -1 }, 'form'],
    ['all passing', cat(4, 1), {}, 'form'],
  ])('%s', (_name, category, check, step) => {
    expect(chooseStep(category, { ...PASS, ...check })).toBe(step);
  });
});

/**
 * Builds a controller whose view writes what it is asked to do into events and dialogs. A test
 * supplies only the API methods it expects; calling one left out throws inside the controller's
 * own try blocks and so looks like a failed request. By default the user is logged in and confirms
 * each dialog.
 */
function setup(api: Partial<Record<keyof PublishCategoryDeps['api'], (...args: unknown[]) => Promise<unknown>>>, options: { loggedIn?: boolean; confirm?: boolean } = {}) {
  const events: string[] = [];
  const dialogs: ChooserDialog[] = [];
  let open = true;
  const c = new PublishCategoryController({
    api: api as unknown as PublishCategoryDeps['api'],
    ensureLogin: () => options.loggedIn ?? true,
    view: {
      isOpen: () => open,
      toast: (t) => void events.push(`toast ${t}`),
      // Answers at once, so choose runs through to the step after the dialog without further help
      // from the test.
      showDialog: async (d) => {
        dialogs.push(d);
        return options.confirm ?? true;
      },
      openForm: (id, g) => void events.push(`form ${id} ${g}`),
      // A call without arguments is recorded as {}, the same as one with an empty object.
      open: async (name, ...rest) => void events.push(`open ${name} ${JSON.stringify(rest[0] ?? {})}`),
      savePicture: async (url) => void events.push(`save ${url}`),
    },
  });
  // close flips the flag that isOpen reads, which is how a test shuts the sheet while a request is
  // pending.
  return { c, events, dialogs, close: () => (open = false) };
}

describe('PublishCategoryController', () => {
  it('loads the categories once, and a failed load leaves the list empty', async () => {
    const request = vi.fn(async () => [cat(1, 1), cat(2, 3)]);
    const { c } = setup({ request });
    await c.start();
    expect(c.state.categories.map((x) => x.id)).toEqual([1, 2]);
    expect(request).toHaveBeenCalledWith('listCategories', [], 'publishCategories');
    const failed = setup({ request: async () => Promise.reject(new ApiException('服务器异常')) });
    await failed.c.start();
    // start does not reject on failure: loaded still becomes true, with an empty list.
    expect(failed.c.state).toEqual({ categories: [], loaded: true });
  });

  it('stops at the login gate without asking anything', async () => {
    const publishCheck = vi.fn();
    const { c, events } = setup({ publishCheck }, { loggedIn: false });
    await c.choose(cat(1, 1));
    expect(publishCheck).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // The rows cover the three outcomes of failureText: the error's own text, the fallback when
  // there is none, and undefined when the client has already shown a toast.
  it.each([
    ['a failed exchange shows its text', new ApiException('网络连接失败，请检查网络'), ['toast 网络连接失败，请检查网络']],
    ['an unreadable reply shows the fallback', new ApiException('', { kind: 'unreadable' }), [`toast ${CHECK_FAILED}`]],
    ['a refusal the client toasted shows nothing more', new ApiException('请稍后', { kind: 'refused', toastShown: true }), []],
  ])('a failed check opens no dialog: %s', async (_name, error, events) => {
    const s = setup({ publishCheck: async () => Promise.reject(error) });
    await s.c.choose(cat(5, 3));
    // Category 5 is in group 3, where a check filled with zeros would have led to the personal
    // dialog; no dialog shows that nothing was decided without an answer.
    expect(s.dialogs).toEqual([]);
    expect(s.events).toEqual(events);
  });

  it('opens the form with the category and its group when all passes', async () => {
    const s = setup({ publishCheck: async () => PASS });
    await s.c.choose(cat(4, 1));
    expect(s.events).toEqual(['form 4 1']);
  });

  // An undefined status makes the certification request reject. That and a missing personal
  // welfare both give an undefined rewardCount, and the dialog is still shown.
  it.each([
    ['with a welfare', { welfare: { personal: { rewardCount: 2 } } }, 2],
    ['without one', { welfare: {} }, undefined],
    ['when its read fails', undefined, undefined],
  ])('asks for personal certification %s and opens the page with action 1', async (_name, status, rewardCount) => {
    const s = setup({
      publishCheck: async () => ({ ...PASS, certStatus: 0 }),
      getUserCertStatus: async () => (status === undefined ? Promise.reject(new ApiException('超时')) : status),
    });
    await s.c.choose(cat(2, 3));
    // toEqual treats an undefined property like an absent one, so the last two rows check that no
    // count is given, not that the key exists.
    expect(s.dialogs).toEqual([{ kind: 'personal', rewardCount }]);
    expect(s.events).toEqual(['open certIndex {"action":1}']);
  });

  it('sends a personally certified user to the page without an action, and a cancel nowhere', async () => {
    // PASS already has publishedCount 1, which the job step needs, and certStatus 2, which is why
    // certIndex opens without an action.
    const job = setup({ publishCheck: async () => ({ ...PASS, jobCertStatus: 1, freeTimes: 3 }) });
    await job.c.choose(cat(4, 1));
    expect(job.dialogs).toEqual([{ kind: 'job', freeTimes: 3 }]);
    expect(job.events).toEqual(['open certIndex {}']);
    const cancelled = setup({ publishCheck: async () => ({ ...PASS, compCertStatus: 0 }) }, { confirm: false });
    await cancelled.c.choose(cat(1, 1));
    expect(cancelled.dialogs).toEqual([{ kind: 'company' }]);
    expect(cancelled.events).toEqual([]);
  });

  it('offers to buy publications', async () => {
    const s = setup({ publishCheck: async () => ({ ...PASS, publishRemaining: 0 }) });
    await s.c.choose(cat(4, 1));
    expect(s.dialogs).toEqual([{ kind: 'buy' }]);
    expect(s.events).toEqual(['open purchaseProducts {"type":"publish"}']);
  });

  // Confirming saves a picture only if there is a URL. In the second row the dialog is confirmed
  // as well, but the failed request left qrUrl empty.
  it.each([
    ['saves the QR picture', async () => 'https://x.example/cs.png', { kind: 'service', categoryName: '渠道代理', qrUrl: 'https://x.example/cs.png' }, ['save https://x.example/cs.png']],
    ['without a picture only closes', async () => Promise.reject(new ApiException('失败')), { kind: 'service', categoryName: '渠道代理', qrUrl: '' }, []],
  ])('customer service %s', async (_name, getSystemConfigValue, dialog, events) => {
    const s = setup({ publishCheck: async () => PASS, getSystemConfigValue });
    // Id 3 goes to customer service even though every figure in PASS is good.
    await s.c.choose(cat(3, 2, '渠道代理'));
    expect(s.dialogs).toEqual([dialog]);
    expect(s.events).toEqual(events);
  });

  it('does nothing once the sheet has closed during the check', async () => {
    let answer!: (c: PublishCheck) => void;
    // choose reaches publishCheck before its first await, so answer is already set when the call
    // below returns. With the sheet open, PASS would have produced "form 4 1".
    const s = setup({ publishCheck: () => new Promise((r) => (answer = r as (c: PublishCheck) => void)) });
    const tap = s.c.choose(cat(4, 1));
    s.close();
    answer(PASS);
    await tap;
    expect(s.events).toEqual([]);
  });
});
