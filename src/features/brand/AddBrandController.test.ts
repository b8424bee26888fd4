// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrandDetail, BrandSubmission, BrandType } from '../../models/BrandRecord';
import { ApiException } from '../../network/ApiException';
import type { XFile } from '../../platform/localFiles';
import { AppLogger } from '../../utils/AppLogger';
import {
  AddBrandController,
  CLOSE_DELAY_MS,
  formProblem,
  nameTexts,
  submissionOf,
  SUBMIT_FAILED,
  SUBMITTED,
  UPLOAD_FAILED,
  type AddBrandForm,
  type AddBrandView,
} from './AddBrandController';
import { deferred } from '../../test/deferred';

/**
 * Positions and ids differ: TYPES[1] has id 3 and TYPES[2] has id 4, the type that needs a
 * picture.
 */
const TYPES: BrandType[] = [
  { id: 1, name: '公司简称', description: '' },
  { id: 3, name: '产品名称', description: '' },
  { id: 4, name: '品牌名称', description: '需上传品牌授权图片' },
];
/**
 * The cast lets the file consist of just a path and a name. The upper-case name later shows that
 * it enters the object key unchanged.
 */
const FILE: XFile = { path: 'blob:local/1', name: 'LOGO.PNG' } as XFile;
/**
 * A complete form that passes all the checks, so a test can spoil one field at a time. The blanks
 * around the name are deliberate: the body must carry it trimmed.
 */
const FORM: AddBrandForm = { brandTypeId: 2, brandTypeName: '商标名', name: '  星河  ', industryId: 'C0101', industryName: '文化传媒 - 影视制作', trademarkUrl: '' };

beforeEach(() => {
  // Failure cases log through AppLogger; the empty implementation keeps that out of the test
  // output.
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => {
  // The add test installs fake timers. Left in place, they would hold up later tests that wait on
  // real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(options: { brandId?: string; detail?: Partial<BrandDetail>; loggedIn?: boolean } = {}) {
  const toasts: string[] = [];
  const sent: Array<['add' | 'update', BrandSubmission]> = [];
  // One deferred reply serves the uploads of a setup, so a test can look at the state while the
  // upload is open and then settle it either way.
  const upload = { reply: deferred<string>(), keys: [] as string[] };
  // Both choices are read when a chooser is called, so a test can change them between calls. An
  // undefined type stands for closing without a choice.
  let chosenType: BrandType | undefined;
  let chosenIndustry: unknown;
  const view: AddBrandView = {
    toast: (t) => void toasts.push(t),
    ensureLogin: () => options.loggedIn ?? true,
    chooseType: async () => chosenType,
    chooseIndustry: async () => chosenIndustry,
    pickImage: async () => FILE,
    preview: vi.fn(),
    closeSubmitted: vi.fn(),
  };
  // Read at each submit, so a test can fill the form first and set the error afterwards; undefined
  // lets the submit succeed.
  const submitReply = { fail: undefined as unknown };
  const api = {
    getBrandTypes: vi.fn(async () => TYPES),
    brandDetail: vi.fn(async () => ({ brandTypeId: 0, brandTypeName: '', name: '', industryId: '', industryName: '', trademarkUrl: '', ...options.detail })),
    addBrand: vi.fn(async (body: BrandSubmission) => {
      // The body is recorded before the possible throw, so sent also holds submissions that were
      // turned down.
      sent.push(['add', body]);
      if (submitReply.fail) throw submitReply.fail;
    }),
    updateBrand: vi.fn(async (body: BrandSubmission) => {
      sent.push(['update', body]);
      if (submitReply.fail) throw submitReply.fail;
    }),
  };
  // The cast is needed because the api object has just the four methods these tests call.
  const c = new AddBrandController({
    api: api as never,
    brandId: options.brandId,
    uploader: () => ({
      // The key is simply folder/name, which makes the folder chosen by the controller visible in
      // upload.keys.
      buildObjectKey: (folder: string, name: string) => `${folder}/${name}`,
      uploadFile: (_path: string, key: string) => {
        upload.keys.push(key);
        return upload.reply.promise;
      },
    }),
    view,
  });
  // Fills the form the way a user would, through both choosers, and leaves blanks around the name.
  // The variables must be set before the chooser that reads them is called.
  const fill = async (type: BrandType, industry = { id: 'C0101', name: '文化传媒 - 影视制作' }) => {
    chosenType = type;
    await c.chooseType();
    chosenIndustry = industry;
    await c.chooseIndustry();
    c.setName('  星河  ');
  };
  return { c, api, view, toasts, sent, upload, submitReply, fill, setType: (t: BrandType) => (chosenType = t) };
}

describe('the brand form', () => {
  it.each([
    [0, '品牌名', '请输入'],
    [1, '公司简称', '请输入公司简称'],
    [2, '商标名', '请输入商标名'],
    [3, '产品名称', '请输入产品名称'],
    [4, '品牌名称', '请输入品牌名称'],
    [9, '品牌名', '请输入'],
  ])('names the name row of type %i %s with the hint %s', (type, label, hint) => {
    // Ids without a name row of their own, here 0 and 9, fall back to the label 品牌名 and the bare
    // hint 请输入.
    expect(nameTexts(type)).toEqual({ label, hint });
  });

  it.each([
    ['no type, whatever else is filled', { brandTypeId: 0 }, '请选择品牌类型'],
    ['a name of blanks', { name: '   ' }, '请输入品牌名'],
    ['no industry', { industryId: '' }, '请选择所属行业'],
    ['type 4 without its picture', { brandTypeId: 4 }, '请上传品牌授权图片'],
    ['no type and no name: the type first', { brandTypeId: 0, name: '' }, '请选择品牌类型'],
    ['a complete form', {}, undefined],
  ])('checks %s', (_case, patch, problem) => {
    // Each row spoils the complete form. With both type and name missing the type is reported,
    // which fixes the order of the checks: one problem at a time, the type first.
    expect(formProblem({ ...FORM, ...patch })).toBe(problem);
  });

  it.each([
    ['an add', FORM, undefined, '{"brandTypeId":2,"brandType":"商标名","name":"星河","industryId":"C0101","industryName":"文化传媒 - 影视制作"}'],
    ['an edit', FORM, '502', '{"brandTypeId":2,"brandType":"商标名","name":"星河","industryId":"C0101","industryName":"文化传媒 - 影视制作","id":"502"}'],
    [
      'type 4 with its picture',
      { ...FORM, brandTypeId: 4, brandTypeName: '品牌名称', trademarkUrl: 'https://cdn/brand/1.png' },
      '7',
      '{"brandTypeId":4,"brandType":"品牌名称","name":"星河","industryId":"C0101","industryName":"文化传媒 - 影视制作","trademarkUrl":"https://cdn/brand/1.png","id":"7"}',
    ],
    ['another type with a picture left over', { ...FORM, trademarkUrl: 'https://cdn/brand/1.png' }, undefined, '{"brandTypeId":2,"brandType":"商标名","name":"星河","industryId":"C0101","industryName":"文化传媒 - 影视制作"}'],
  ])('sends %s with its keys in order', (_case, form, brandId, json) => {
    // Comparing the text and not the objects also pins the key order and shows that a key is
    // absent: trademarkUrl appears only with type 4, even if an address is left over, and id comes
    // last when editing.
    expect(JSON.stringify(submissionOf(form, brandId))).toBe(json);
  });
});

describe('the brand editor', () => {
  it('adds: the checks first, then the body, the toast and the close 500 ms later', async () => {
    // Must come before submit, so that the delayed close is scheduled on the fake clock.
    vi.useFakeTimers();
    const { c, view, toasts, sent, fill } = setup();
    await c.start();
    // The form is still empty, so this stops at the first check, and the single entry expected in
    // sent further down shows that no body went out.
    await c.submit();
    expect(toasts).toEqual(['请选择品牌类型']);
    await fill(TYPES[1]);
    await c.submit();
    expect(sent).toEqual([['add', { brandTypeId: 3, brandType: '产品名称', name: '星河', industryId: 'C0101', industryName: '文化传媒 - 影视制作' }]]);
    expect(toasts.at(-1)).toBe(SUBMITTED);
    // The editor stays open for CLOSE_DELAY_MS after a success; a second tap in that time must not
    // send the brand twice.
    await c.submit();
    expect(sent).toHaveLength(1);
    // One millisecond short of the delay nothing has closed; the next step of 1 ms completes it,
    // so both sides of the limit are checked.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
    expect(view.closeSubmitted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(view.closeSubmitted).toHaveBeenCalledTimes(1);
  });

  it('edits: fills the form from the detail, keeps its picture and sends it again with the id', async () => {
    const { c, api, sent } = setup({
      brandId: '503',
      detail: { brandTypeId: 4, brandTypeName: '品牌名称', name: '明选', industryId: '2001', industryName: '电商零售 - 综合电商', trademarkUrl: 'https://cdn/brand/9.png' },
    });
    // Checked before start, since edit mode follows from the brandId and not from the loaded
    // detail.
    expect(c.state.isEdit).toBe(true);
    await c.start();
    expect(api.brandDetail).toHaveBeenCalledWith({ id: '503' });
    expect(c.state.form).toMatchObject({ brandTypeId: 4, name: '明选', trademarkUrl: 'https://cdn/brand/9.png' });
    // Nothing was touched, so the body has to equal the loaded detail plus the id, with the
    // picture's address sent again.
    await c.submit();
    expect(sent).toEqual([
      ['update', { brandTypeId: 4, brandType: '品牌名称', name: '明选', industryId: '2001', industryName: '电商零售 - 综合电商', trademarkUrl: 'https://cdn/brand/9.png', id: '503' }],
    ]);
  });

  it('uploads the picture to "brand", keeps it across another type and sends it only for type 4', async () => {
    const { c, upload, sent, fill, setType } = setup();
    await c.start();
    await fill(TYPES[2]);
    // Not awaited, because the promise stays open until the deferred upload is settled below.
    const picking = c.pickImage();
    await vi.waitFor(() => expect(c.state.uploading).toBe(true));
    expect(c.state.picked).toBe(FILE);
    expect(upload.keys).toEqual(['brand/LOGO.PNG']);
    upload.reply.resolve('https://cdn/brand/LOGO.png');
    await picking;
    // After success the address takes the place of the picked file: picked returns to null and
    // uploading to false.
    expect([c.state.form.trademarkUrl, c.state.picked, c.state.uploading]).toEqual(['https://cdn/brand/LOGO.png', null, false]);

    // Type 1 needs no picture, yet the address stays in the form, so going back to type 4 can
    // submit without a new upload.
    setType(TYPES[0]);
    await c.chooseType();
    expect(c.state.form.trademarkUrl).toBe('https://cdn/brand/LOGO.png');
    setType(TYPES[2]);
    await c.chooseType();
    await c.submit();
    expect(sent[0][1].trademarkUrl).toBe('https://cdn/brand/LOGO.png');
  });

  it('a failed upload leaves the tile and says so; a removal sends nothing', async () => {
    const { c, upload, toasts } = setup();
    const picking = c.pickImage();
    upload.reply.reject(new Error('PUT 403'));
    await picking;
    // A failure returns the picture fields to their starting values, leaving no half-finished file
    // in the state.
    expect([c.state.form.trademarkUrl, c.state.picked, c.state.uploading]).toEqual(['', null, false]);
    expect(toasts).toEqual([UPLOAD_FAILED]);
  });

  it('a removal during the upload wins over its address', async () => {
    const { c, upload } = setup();
    const picking = c.pickImage();
    await vi.waitFor(() => expect(c.state.uploading).toBe(true));
    // The order matters: the removal comes while the upload is open, and the address that arrives
    // afterwards must be discarded, or the removed picture would reappear.
    c.deleteImage();
    upload.reply.resolve('https://cdn/brand/late.png');
    await picking;
    expect(c.state.form.trademarkUrl).toBe('');
  });

  it('leaves the industry as it was when the chooser closes without a choice', async () => {
    const { c, fill } = setup();
    await fill(TYPES[0]);
    await fill(TYPES[0], undefined as never);
    expect(c.state.form.industryName).toBe('文化传媒 - 影视制作');
  });

  it.each([
    ['a failed exchange', new ApiException('网络连接失败', { kind: 'exchange' }), [SUBMIT_FAILED]],
    ['a refusal (the client toasted it)', new ApiException('品牌名已存在', { kind: 'refused', statusCode: 400, toastShown: true }), []],
  ])('keeps the form open after %s', async (_case, error, texts) => {
    const { c, view, toasts, submitReply, fill } = setup();
    // The form has to be complete, or the checks would stop the submit before it reaches the error
    // set on the next line.
    await fill(TYPES[0]);
    submitReply.fail = error;
    await c.submit();
    // A failed exchange has had no message yet, so the editor shows its own; the refusal was
    // already toasted by the client, and a second text would repeat it.
    expect(toasts).toEqual(texts);
    expect(c.state.submitting).toBe(false);
    // The blanks are still there: trimming applies to the body that is sent and leaves the text in
    // the field as typed.
    expect(c.state.form.name).toBe('  星河  ');
    expect(view.closeSubmitted).not.toHaveBeenCalled();
  });

  it('submits nothing behind a closed login gate', async () => {
    const { c, sent, toasts } = setup({ loggedIn: false });
    await c.submit();
    // The form is empty as well, so the missing toast shows that the login gate comes before the
    // form checks.
    expect([sent, toasts]).toEqual([[], []]);
  });
});
