// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../network/ApiException';
import { XFile } from '../../platform/localFiles';
import { deferred } from '../../test/pageHarness';
import { EditContactUserController, SAVE_FAILED, socialDisplayText, type EditContactArgs, type SocialValue } from './EditContactUserController';
import { SocialEditController, UPLOAD_FAILED } from './SocialEditController';

/**
 * Builds the controller over recording fakes: toast texts collect in a list, editSocial answers
 * undefined as a cancelled editor does, and contactSave succeeds unless a test passes its own.
 * Without args the controller starts in adding mode.
 */
function editor(args: EditContactArgs = {}, contactSave = vi.fn(async () => undefined)) {
  const toasts: string[] = [];
  const view = { toast: (m: string) => void toasts.push(m), editSocial: vi.fn(async (): Promise<SocialValue | undefined> => undefined), blur: vi.fn(), close: vi.fn() };
  return { c: new EditContactUserController({ contactSave }, args, view), toasts, view, contactSave };
}

describe('EditContactUserController checks', () => {
  // Each row passes the checks that come before the one it targets, so exactly one text is
  // expected. A phone of one space counts as empty after the trim, and 12800138000 has eleven
  // digits but fails on its second, which must be 3 to 9.
  it.each([
    ['no name', { name: '   ', phone: '13800138000' }, '请输入联系人姓名'],
    ['no way of contact', { name: '甲', phone: ' ' }, '手机号、微信、QQ 至少填写一项'],
    ['a short number', { name: '甲', phone: '123' }, '请输入正确的手机号'],
    ['a number starting 12', { name: '甲', phone: '12800138000' }, '请输入正确的手机号'],
  ])('%s', async (_n, fields, text) => {
    const { c, toasts, contactSave } = editor();
    c.setName(fields.name);
    c.setPhone(fields.phone);
    await c.save();
    expect(toasts).toEqual([text]);
    expect(contactSave).not.toHaveBeenCalled();
  });

  it('saves a new person with a WeChat picture only: the body, "保存成功" and true', async () => {
    const { c, toasts, view, contactSave } = editor();
    view.editSocial.mockResolvedValueOnce({ value: 'https://oss/contact/1.png', type: 'image' });
    c.setName(' 周婷 ');
    await c.openSocialEditor('wechat');
    expect(socialDisplayText(c.state.wechat)).toBe('已添加二维码');
    await c.save();
    // calls[0] is the argument list of the first call, hence the outer array around the single
    // body. The name arrives trimmed, and the untouched phone and QQ go out as empty strings
    // instead of being left out.
    expect(contactSave.mock.calls[0]).toEqual([
      { name: '周婷', phone: '', wechat: 'https://oss/contact/1.png', wechatType: 'image', qq: '', qqType: 'text' },
    ]);
    expect(toasts).toEqual(['保存成功']);
    expect(view.close).toHaveBeenCalledWith(true);
  });

  it('editing starts from the route, sends its id, and caps name and phone', async () => {
    // The type "odd" falls back to text, which is why the row shows "lx" and the saved body
    // carries "text".
    const { c, contactSave } = editor({ id: '9', name: '林晓', wechat: 'lx', wechatType: 'odd', qq: '5', qqType: 'text' });
    expect(c.editing).toBe(true);
    expect(socialDisplayText(c.state.wechat)).toBe('lx');
    // Nine characters are cut to eight, and the twelve digits below to eleven, which leaves a
    // valid mobile number for the save.
    c.setName('一二三四五六七八九');
    c.setPhone('138001380001');
    expect([c.state.name, c.state.phone]).toEqual(['一二三四五六七八', '13800138000']);
    await c.save();
    expect(contactSave.mock.calls[0]).toEqual([
      { name: '一二三四五六七八', phone: '13800138000', wechat: 'lx', wechatType: 'text', qq: '5', qqType: 'text', id: '9' },
    ]);
  });

  // The last column is what the controller itself toasts: its own text when the exception is not
  // marked toastShown, nothing when the client has already shown the refusal.
  it.each([
    ['a failed exchange', new ApiException('网络连接失败，请检查网络设置'), [SAVE_FAILED]],
    ['a refusal the client toasted', new ApiException('名称重复', { kind: 'refused', toastShown: true }), []],
  ])('%s keeps the form and clears the busy flag', async (_n, err, toasts) => {
    const d = deferred<undefined>();
    const save = vi.fn(() => d.promise);
    const { c, toasts: shown, view } = editor({}, save);
    c.setName('甲');
    c.setPhone('13800138000');
    // Not awaited: save runs as far as its request before it hands back a promise, so the busy
    // flag can be checked at once.
    const saving = c.save();
    expect(c.state.saving).toBe(true);
    // This call must return at the busy guard. If it sent a request, it would wait on the same
    // unsettled promise and the test would hang.
    await c.save();
    expect(save).toHaveBeenCalledTimes(1);
    d.reject(err);
    await saving;
    expect([c.state.saving, c.state.name, shown, view.close.mock.calls.length]).toEqual([false, '甲', toasts, 0]);
  });
});

/**
 * The fake uploader lowercases the extension, so the picked "qr.PNG" gets the key "contact/1.png".
 */
function social(kind: 'wechat' | 'qq', current: SocialValue, uploadFile = vi.fn(async (_p: string, key: string) => `https://oss/${key}`)) {
  const toasts: string[] = [];
  const view = {
    toast: (m: string) => void toasts.push(m),
    pickImage: vi.fn(async () => new XFile('blob:qr', { name: 'qr.PNG' })),
    preview: vi.fn(),
    close: vi.fn(),
  };
  const uploader = { buildObjectKey: (folder: string, name: string) => `${folder}/1.${name.split('.').pop()!.toLowerCase()}`, uploadFile };
  return { c: new SocialEditController(uploader, kind, current, view), toasts, view, uploadFile };
}

describe('SocialEditController', () => {
  it('starts with the value in its place by type, and keeps both when the type changes', () => {
    const { c } = social('wechat', { value: 'https://oss/a.png', type: 'image' });
    expect([c.state.type, c.state.text, c.state.address]).toEqual(['image', '', 'https://oss/a.png']);
    c.setType('text');
    c.setText(' wx_id ');
    c.setType('image');
    expect([c.state.text, c.state.address]).toEqual([' wx_id ', 'https://oss/a.png']);
  });

  it('"确定" during an upload waits for its address', async () => {
    const d = deferred<string>();
    const { c, view, uploadFile } = social('wechat', { value: '', type: 'image' }, vi.fn(() => d.promise));
    const picking = c.pickImage();
    // The upload starts only after the picker's promise settles, so the test has to wait before it
    // can look at the key.
    await vi.waitFor(() => expect(uploadFile).toHaveBeenCalled());
    expect(uploadFile.mock.calls[0][1]).toBe('contact/1.png');
    expect(c.state.uploading).toBe(true);
    const confirming = c.confirm();
    expect(view.close).not.toHaveBeenCalled();
    d.resolve('https://oss/contact/1.png');
    await Promise.all([picking, confirming]);
    expect(view.close).toHaveBeenCalledWith({ value: 'https://oss/contact/1.png', type: 'image' });
  });

  it('a failed upload says "上传失败", keeps the earlier picture and the editor open', async () => {
    const d = deferred<string>();
    const { c, toasts, view } = social('qq', { value: 'https://oss/old.png', type: 'image' }, vi.fn(() => d.promise));
    const picking = c.pickImage();
    await vi.waitFor(() => expect(c.state.uploading).toBe(true));
    // Confirm has to be called before the rejection, so that it is already waiting on the upload
    // when that fails.
    const confirming = c.confirm();
    d.reject(new Error('x'));
    await Promise.all([picking, confirming]);
    expect(toasts).toEqual([UPLOAD_FAILED]);
    expect([c.state.address, c.state.picked, view.close.mock.calls.length]).toEqual(['https://oss/old.png', null, 0]);
  });

  // The last column is what close receives, with undefined for a refused value. "12a" reaches the
  // digit check because a starting value does not pass through the filter in setText, and an empty
  // QQ number is accepted as no value.
  it.each([
    ['qq', 'text', '12a', undefined],
    ['qq', 'text', ' 12345 ', { value: '12345', type: 'text' }],
    ['qq', 'text', '', { value: '', type: 'text' }],
    ['wechat', 'text', ' wx-01 ', { value: 'wx-01', type: 'text' }],
  ] as const)('%s %s %j', async (kind, type, value, result) => {
    const { c, toasts, view } = social(kind, { value, type });
    await c.confirm();
    if (result === undefined) {
      expect(toasts).toEqual(['QQ号只能包含数字']);
      expect(view.close).not.toHaveBeenCalled();
    } else expect(view.close).toHaveBeenCalledWith(result);
  });
});
