// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../network/ApiException';
import { TempDataHolder } from '../../services/TempDataHolder';
import { PROVIDE_TAGS, SEEK_TAGS } from './ProjectPublishController';
import { sameTag, tagLabel, TagSelectorController } from './TagSelectorController';

/**
 * Eight tags with numeric ids, enough to fill a list of 5 and still have some left to be refused.
 */
const TAGS = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `标签${i + 1}` }));

/**
 * By default the confirmation is accepted, saving succeeds and `from` is empty, which is the mode
 * that hands the lists back. A list that is not given is not put into the store at all.
 */
function setup(options: { from?: string; provide?: unknown; seek?: unknown; tags?: () => Promise<unknown[]>; save?: () => Promise<void> } = {}) {
  const temp = new TempDataHolder();
  if (options.provide !== undefined) temp.put(PROVIDE_TAGS, options.provide);
  if (options.seek !== undefined) temp.put(SEEK_TAGS, options.seek);
  const toasts: string[] = [];
  const confirm = vi.fn(async () => true);
  const close = vi.fn();
  const saveProfile = vi.fn(options.save ?? (async () => undefined));
  const getCommonTags = vi.fn(options.tags ?? (async () => TAGS));
  const c = new TagSelectorController(
    { api: { getCommonTags, saveProfile }, temp, from: options.from ?? '' },
    { toast: (t) => void toasts.push(t), confirm, close },
  );
  return { c, temp, toasts, confirm, close, saveProfile };
}

// Done here and not at the end of the test that fakes the timers, so real ones return even when
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('tag identity and names', () => {
  // Ids are compared strictly, so 3 and '3' differ, and equal ids win over different names. Null
  // ids never match, even with equal names; plain strings match by value, but not an object that
  // has the same name.
  it.each([
    [{ id: 3, name: 'a' }, { id: 3, name: 'b' }, true],
    [{ id: 3 }, { id: '3' }, false],
    [{ id: null, name: 'a' }, { id: null, name: 'a' }, false],
    ['资金', '资金', true],
    [{ name: 'x' }, 'x', false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameTag(a, b)).toBe(same);
  });

  // An empty name falls back to the tag's JSON text, so the label is not blank; null does give an
  // empty one.
  it.each([
    [{ id: 1, name: '渠道' }, '渠道'],
    [{ id: 1, name: '' }, '{"id":1,"name":""}'],
    ['流量', '流量'],
    [null, ''],
  ])('%j reads as %j', (tag, label) => {
    expect(tagLabel(tag)).toBe(label);
  });
});

describe('TagSelectorController', () => {
  it('starts from the handed-over lists, whole even when longer than 5, and the common tags', async () => {
    const long = TAGS.slice(0, 6);
    // The six handed-over tags exceed the limit and are kept whole, while a value that is no list
    // starts as an empty one.
    const { c, temp } = setup({ provide: long, seek: 'junk' });
    await c.start();
    expect([c.state.provide, c.state.seek, c.state.tags]).toEqual([long, [], TAGS]);
    expect([temp.consume(PROVIDE_TAGS), temp.consume(SEEK_TAGS)]).toEqual([undefined, undefined]);
    // At the limit only chosen chips react; one removed makes room again.
    expect([c.canTap(TAGS[0]), c.canTap(TAGS[7])]).toEqual([true, false]);
    // Six minus one is still 5, the limit, so it takes the second removal to make a place for an
    // unchosen tag.
    c.removeProvideTag(0);
    c.removeProvideTag(0);
    expect(c.canTap(TAGS[7])).toBe(true);
  });

  it('keeps each tab to 5 with its own toast; the lists are independent and match by raw id', async () => {
    // The text id '1' does not match the numeric 1, so this tag takes a place of its own: 标签1 to
    // 标签4 fill the list and 标签5 brings the toast.
    const { c, toasts } = setup({ provide: [{ id: '1', name: '文字编号' }] });
    await c.start();
    expect(c.isTagSelected(TAGS[0])).toBe(false);
    for (const tag of TAGS.slice(0, 5)) c.toggleTag(tag);
    expect(toasts).toEqual(['提供标签最多选择5个']);
    expect(c.state.provide.map(tagLabel)).toEqual(['文字编号', '标签1', '标签2', '标签3', '标签4']);
    c.switchTab(1);
    expect(c.isTagSelected(TAGS[0])).toBe(false);
    // The seek list starts empty whatever the other tab holds, so five tags fit and the sixth is
    // refused.
    for (const tag of TAGS.slice(0, 6)) c.toggleTag(tag);
    // Same id as 标签2 under another name, so the tap removes 标签2; a chosen tag can be taken out at
    // the limit without a toast.
    c.toggleTag({ id: 2, name: '另一份' });
    expect(toasts).toEqual(['提供标签最多选择5个', '寻求标签最多选择5个']);
    expect(c.state.seek.map(tagLabel)).toEqual(['标签1', '标签3', '标签4', '标签5']);
  });

  it('clears both lists after the confirmation, and says so when there is nothing', async () => {
    const { c, toasts, confirm } = setup({ seek: [TAGS[0]] });
    await c.start();
    // Applies to the next call only: the first clearing is declined and keeps the tag, the second
    // falls back to the accepting default.
    confirm.mockResolvedValueOnce(false);
    await c.clearAllSelected();
    expect(c.state.seek).toHaveLength(1);
    await c.clearAllSelected();
    expect(confirm).toHaveBeenLastCalledWith('温馨提示', '确认清空所有已选择标签吗？', '确定');
    expect([c.state.provide, c.state.seek]).toEqual([[], []]);
    await c.clearAllSelected();
    expect(toasts).toEqual(['暂无已选择标签']);
  });

  it('hands back copies of both lists, empty ones too, and closes', async () => {
    const { c, temp, close, saveProfile } = setup({ provide: [TAGS[1]] });
    await c.start();
    c.removeProvideTag(0);
    await c.saveTags();
    // An emptied list comes back as [] and not as undefined, so a reader of the store can tell
    // "nothing chosen" from "nothing handed back".
    expect([temp.consume(PROVIDE_TAGS), temp.consume(SEEK_TAGS), close.mock.calls.length, saveProfile.mock.calls.length]).toEqual([[], [], 1, 0]);
  });

  it('in profile mode saves the ids, says "保存成功" and closes 500 ms later, handing nothing back', async () => {
    // Faked before saving, because the delayed close has to be scheduled on the fake clock for the
    // 499 and 1 ms steps to reach it.
    vi.useFakeTimers();
    const { c, temp, toasts, close, saveProfile } = setup({ from: 'profile', provide: [{ id: 3, name: '流量' }, '门店'], seek: [] });
    await c.start();
    c.switchTab(1);
    c.toggleTag(TAGS[0]);
    await c.saveTags();
    // A tag without an id is sent as it is, so '门店' stands among the numeric ids.
    expect(saveProfile).toHaveBeenCalledWith({ provideTagIds: [3, '门店'], seekTagIds: [1] });
    expect(toasts).toEqual(['保存成功']);
    vi.advanceTimersByTime(499);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    // The list handed in was consumed at the start, so undefined here means that saving put
    // nothing back.
    expect(temp.consume(PROVIDE_TAGS)).toBeUndefined();
  });

  it('in profile mode keeps the page after a refusal (the client toasted it) and tells a failed exchange', async () => {
    const refused = new ApiException('标签不存在', { kind: 'refused', statusCode: 400, toastShown: true });
    const { c, toasts, close, saveProfile } = setup({ from: 'profile', save: async () => Promise.reject(refused) });
    await c.start();
    await c.saveTags();
    // Overrides one call only. The first save met the refusal marked `toastShown` and added no
    // message; this one has no such mark, so its text is the single toast, and neither closes the
    // page.
    saveProfile.mockRejectedValueOnce(new ApiException('网络连接失败，请检查网络设置'));
    await c.saveTags();
    expect([toasts, close.mock.calls.length]).toEqual([['网络连接失败，请检查网络设置'], 0]);
  });

  it('shows no common tags when they cannot be had, and the handed-over ones stay', async () => {
    // The common tags and the handed-over ones are separate state, so a failed load empties the
    // first without touching the second, and `start` still resolves.
    const { c } = setup({ provide: [TAGS[0]], tags: async () => Promise.reject(new Error('down')) });
    await c.start();
    expect([c.state.tags, c.state.provide]).toEqual([[], [TAGS[0]]]);
  });
});
