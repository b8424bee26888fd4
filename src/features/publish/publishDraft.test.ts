// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BrandItem } from '../../models/Brand';
import { ContactItem } from '../../models/ContactPerson';
import { TempDataHolder } from '../../services/TempDataHolder';
import { ProjectPublishController, PublishForm, type PublishView } from './ProjectPublishController';
import { DRAFT_KEY, DraftSlot, draftText, readDraft, type DraftDeferral } from './publishDraft';
import { memoryPreferences, type MemoryPreferences } from './testPreferences';

describe('the draft text', () => {
  // JSON.parse keeps the order of these keys, so comparing the key list as an array checks the
  // order in the text as well as the names.
  it('writes its keys in order, with the brand as its map, or null', () => {
    const form = new PublishForm('5', 't', [{ id: '1', name: '广州', province: '' }], 'd', [{ id: 1, name: '资金' }], 'r', [], 'b', 'P1');
    const source = { form, contacts: [new ContactItem('7', '甲', '138')], pictures: ['https://x/1.png'], brand: new BrandItem('502', '星河', '商标名', '文化', true, 2) };
    const map = JSON.parse(draftText(source)) as Record<string, unknown>;
    expect(Object.keys(map)).toEqual([
      'title', 'categoryId', 'regions', 'description', 'provideTags', 'requirement', 'seekTags', 'benefit', 'contactIds', 'contactUsers', 'detailImgs', 'selectedBrand',
    ]);
    expect(map).toMatchObject({ contactIds: ['7'], contactUsers: [{ id: '7', name: '甲' }], detailImgs: [{ url: 'https://x/1.png' }] });
    expect(Object.keys(map.selectedBrand as object)).toEqual(['id', 'name', 'brandTypeName', 'industryName', 'fdefault', 'certStatus']);
    // Without a brand the key is still written, as null. readDraft then finds no map there and
    // leaves the brand undefined.
    expect(JSON.parse(draftText({ ...source, brand: null })).selectedBrand).toBeNull();
  });

  // Each row gives a stored draft and only the members that matter for it. A region that is no map
  // becomes an empty region and keeps its place, whereas a picture that is no map yields '' and is
  // filtered out. In the persons row the id 9 in "contactIds" has no effect, since the reading
  // takes persons from "contactUsers" alone.
  it.each([
    ['regions of maps and a plain item', { regions: [{ id: 1, name: ' 广州 ' }, '深圳'] }, { regions: [{ id: '1', name: '广州', province: '' }, { id: '', name: '', province: '' }] }],
    ['persons from "contactUsers" only', { contactIds: ['9'], contactUsers: [{ id: 7, name: '甲' }] }, { contacts: [new ContactItem('7', '甲')] }],
    ['pictures from "detailImgs"', { detailImgs: [{ url: ' https://x/1.png ' }, 'junk'] }, { pictures: ['https://x/1.png'] }],
    ['the brand from its map', { selectedBrand: { id: 502, name: '星河', fdefault: true } }, { brand: new BrandItem('502', '星河', '', '', true, 0) }],
    ['tags normalised, texts of null empty', { provideTags: ['资金', { id: 2 }], title: null }, { provideTags: [{ name: '资金' }, { id: 2 }], title: '' }],
  ])('reads %s', (_name, draft, expected) => {
    expect(readDraft(JSON.stringify(draft))).toMatchObject(expected);
  });

  it('reads nothing from a text that is no map, and leaves out what the draft lacks', () => {
    // The two texts fail at different steps: '{' cannot be decoded at all, while '[]' decodes but
    // is not a map.
    expect([readDraft('{'), readDraft('[]')]).toEqual([undefined, undefined]);
    const read = readDraft('{"title":"t"}')!;
    // Undefined differs from empty here: it leaves the form's own contacts, pictures and brand in
    // place, where an empty list would replace them.
    expect([read.contacts, read.pictures, read.brand]).toEqual([undefined, undefined, undefined]);
  });
});

/**
 * Shared by all forms that setup() makes and read when the dialog is asked, not when the form is
 * built. A test that sets it to false has to put true back for those after it.
 */
const confirmAnswer = { value: true };

/**
 * The defaults describe a new form (no code) of category "3", the category of the draft used
 * below. Without `deferDraft` a save is written straight away rather than after a frame.
 */
function setup(prefs: MemoryPreferences, args: { categoryId?: string; code?: string } = {}, deferDraft?: DraftDeferral) {
  const temp = new TempDataHolder();
  const confirm = vi.fn<PublishView['confirm']>(async () => confirmAnswer.value);
  const scrolls = vi.fn();
  const c = new ProjectPublishController(
    {
      api: {
        getProEditDetail: async () => ({
          categoryId: '3', title: '编辑中', description: '', requirement: '', benefit: '', provideTags: [], seekTags: [], images: [], contacts: [], regions: [], brandId: '',
        }),
        getMyBrands: async () => [],
        publishProject: async () => undefined,
        publishCheck: async () => ({}) as never,
      },
      temp,
      upload: { buildObjectKey: () => 'k', uploadFile: async () => '' },
      prefs,
      agreementUrl: '',
      deferDraft,
    },
    { code: args.code ?? '', categoryId: args.categoryId ?? '3', mode: '' },
    {
      toast: () => undefined,
      open: (async () => undefined) as never,
      pickContacts: async () => [new ContactItem('9', '乙')],
      confirm,
      showSuccess: async () => 'finish',
      pickImage: async () => undefined,
      pickMultiImage: async () => [],
      previewImage: () => undefined,
      scrollPicturesToEnd: scrolls,
    },
  );
  return { c, confirm, scrolls, temp };
}

/**
 * Parsing throws when no draft is stored, so a test that reads a member also proves that a draft
 * was written.
 */
const stored = (prefs: MemoryPreferences) => JSON.parse(prefs.values.get(DRAFT_KEY) as string) as Record<string, unknown>;
/**
 * A timer task runs after the promise callbacks already queued, so the store's writes are through
 * by then. It needs real timers: with faked ones it would wait until someone advanced the clock.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the draft on the form', () => {
  const DRAFT = JSON.stringify({
    title: '草稿标题', categoryId: '3', regions: [{ id: '1', name: '广州', province: '' }], description: '介绍', provideTags: [], requirement: '需求', seekTags: [],
    benefit: '收益', contactIds: ['9'], contactUsers: [{ id: '9', name: '乙' }], detailImgs: [{ url: 'https://x/1.png' }], selectedBrand: { id: '502', name: '星河' },
  });

  it('is offered to a new form of its category and imported there; category and code stay', async () => {
    // Faked before the start, so that the scroll timer set by the import is under the test's
    // control.
    vi.useFakeTimers();
    const prefs = memoryPreferences({ [DRAFT_KEY]: DRAFT });
    const { c, confirm, scrolls } = setup(prefs);
    await c.start();
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: '检测到本地有未发布的草稿，是否导入？', confirmText: '导入', cancelText: '忽略' });
    const { form, contacts, pictures, brand } = c.state;
    // The empty project code is the form's own; the draft has no such key.
    expect([form.title, form.categoryId, form.projectCode, form.regions.length, contacts[0].name, pictures, brand?.name]).toEqual(['草稿标题', '3', '', 1, '乙', ['https://x/1.png'], '星河']);
    vi.advanceTimersByTime(200);
    expect(scrolls).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  // The edited project loads with category "3", the same as the draft's, so a differing category
  // cannot be what keeps the offer away in that row.
  it.each([
    ['another category', { categoryId: '5' }],
    ['an edited project', { code: 'P1' }],
  ])('is not offered to %s, and the first change there replaces it', async (_name, args) => {
    const prefs = memoryPreferences({ [DRAFT_KEY]: DRAFT });
    const { c, confirm } = setup(prefs, args);
    await c.start();
    expect(confirm).not.toHaveBeenCalled();
    c.setText('benefit', '新的收益');
    await settled();
    expect(stored(prefs).benefit).toBe('新的收益');
  });

  // Typing during the hold only records a pending save. Declining settles the slot and writes that
  // save, so the typed title wins; importing discards it, because it would put the typed title
  // over the draft just taken in.
  it.each([
    // Declined: the form's latest content replaces the draft.
    ['declined', false, '抢先输入'],
    // Imported: the form holds the draft, which stays as stored.
    ['imported', true, '草稿标题'],
  ])('is not replaced by typing before it is offered; %s, the store holds the form', async (_name, accept, title) => {
    const prefs = memoryPreferences({ [DRAFT_KEY]: DRAFT });
    prefs.hold();
    confirmAnswer.value = accept;
    const { c, confirm } = setup(prefs);
    // Deliberately not awaited: the typing has to happen while the start is still waiting for the
    // store.
    const started = c.start();
    c.setText('title', '抢先输入');
    await settled();
    // Even after the queued callbacks have run nothing is written, or the old draft would be lost
    // before the user was asked about it.
    expect(prefs.writes).toEqual([]);
    prefs.release();
    await started;
    expect(confirm).toHaveBeenCalledTimes(1);
    await settled();
    expect([c.state.form.title, stored(prefs).title]).toEqual([title, title]);
    confirmAnswer.value = true;
  });

  it('leaves regions and tags out until the next change, and keeps saving in every mode', async () => {
    const prefs = memoryPreferences();
    const { c, temp } = setup(prefs, { code: 'P1' });
    await c.start();
    // The chosen cities reach the form through the hand-over store as JSON text, and onShow picks
    // them up without saving.
    temp.put('selectedCities', JSON.stringify([{ id: '1', name: '广州' }]));
    c.onShow();
    await settled();
    expect(prefs.writes).toEqual([]);
    await c.openContactPicker();
    await settled();
    // The save builds its text from the whole form, so the contact change also carries the regions
    // that were picked up silently before it.
    expect(stored(prefs)).toMatchObject({ title: '编辑中', categoryId: '3', regions: [{ id: '1', name: '广州', province: '' }], contactUsers: [{ id: '9', name: '乙' }] });
    c.removeBrand();
    await settled();
    expect(stored(prefs).selectedBrand).toBeNull();
    // Two writes in all: one for the contacts and one for the removed brand. The regions added
    // none of their own.
    expect(prefs.writes.filter((k) => k === DRAFT_KEY)).toHaveLength(2);
  });
});

describe('the draft written after the frame', () => {
  /** Frames run by hand: the writes waiting for theirs. */
  function frames() {
    const waiting: (() => void)[] = [];
    const defer: DraftDeferral = (write) => {
      waiting.push(write);
      // indexOf gives -1 once the write has run or been cancelled, and splice(-1, 1) would remove
      // the last waiting write instead. The shift turns -1 into 4294967295, which lies past the
      // end, so nothing is removed.
      return () => void waiting.splice(waiting.indexOf(write) >>> 0, 1);
    };
    // The list is emptied before the writes run, so one that is queued during the run waits for
    // the next frame.
    return { waiting, defer, run: () => waiting.splice(0).forEach((write) => write()) };
  }

  it('writes the latest of the keystrokes before a frame once, after that frame', async () => {
    const prefs = memoryPreferences();
    const frame = frames();
    const { c } = setup(prefs, { code: 'P1' }, frame.defer);
    await c.start();
    // The first keystroke asks for a frame; the next two find one already asked for and only
    // replace the pending text builder. That is why a single write waits and it holds the third
    // text.
    for (const text of ['甲', '甲乙', '甲乙丙']) c.setText('description', text);
    await settled();
    expect([prefs.writes, frame.waiting.length]).toEqual([[], 1]);
    frame.run();
    await settled();
    expect([prefs.writes.length, stored(prefs).description]).toEqual([1, '甲乙丙']);
  });

  // No frame is run here, so the stored text can only come from leaving. The empty waiting list
  // shows that the deferred write was cancelled too and cannot follow later.
  it.each([
    ['the page is left', (c: ProjectPublishController) => c.dispose()],
    ['the app goes to the background', (c: ProjectPublishController) => c.flushDraft()],
  ])('writes a keystroke still waiting for its frame when %s', async (_name, leave) => {
    const prefs = memoryPreferences();
    const frame = frames();
    const { c } = setup(prefs, { code: 'P1' }, frame.defer);
    await c.start();
    c.setText('description', '最后一字');
    leave(c);
    await settled();
    expect([frame.waiting.length, stored(prefs).description]).toEqual([0, '最后一字']);
  });

  it('drops a waiting save when the draft is removed', async () => {
    const prefs = memoryPreferences({ [DRAFT_KEY]: '{}' });
    const frame = frames();
    const slot = new DraftSlot(prefs, frame.defer);
    slot.save(() => '{"title":"迟到"}');
    await slot.remove();
    // The removal has already dropped the pending save, so this flush finds nothing to write and
    // the draft does not come back.
    slot.flush();
    // The store logs a removal as the key with a minus before it, so this list shows one removal
    // and no write.
    expect([frame.waiting.length, prefs.writes, prefs.values.has(DRAFT_KEY)]).toEqual([0, [`-${DRAFT_KEY}`], false]);
  });
});
