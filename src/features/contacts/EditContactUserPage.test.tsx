/*
 * Drives the mounted page with clicks and typed text, from the form through the social editor to
 * the request that is sent. The picker and the upload are replaced, while the page, both
 * controllers and the dialog run as they are. Results are read from three places: the rendered
 * rows, the toasts the harness collects and the logged save requests. Steps that pass through a
 * promise, such as closing the dialog or saving, need a findBy or waitFor before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { XFile } from '../../platform/localFiles';
import { OssUploadService } from '../../services/OssUploadService';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { EditContactUserPage } from './EditContactUserPage';

const standIn = withStandIn();

// The bucket itself is the browser tests' part; here the upload gives an address under its key.
const upload = {
  buildObjectKey: (folder: string, name: string) => `${folder}/1.${name.split('.').pop()}`,
  uploadFile: vi.fn(async (_path: string, key: string) => `https://oss.example.com/uploads/${key}`),
};

function mount() {
  return mountPage({
    pages: { editContactUser: EditContactUserPage },
    standIn: standIn(),
    userId: 20001,
    // The cast is needed because the object has only the two methods the social editor calls.
    provide: (services) => void services.provide(OssUploadService, upload as unknown as OssUploadService),
  });
}

/**
 * Wrapped in act so that React has applied the state change before the next line looks at the
 * page.
 */
const click = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Sets the whole value in one change event, not key by key, so filters see the complete text at
 * once.
 */
const type = (placeholder: string, value: string) =>
  act(() => void fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } }));
const saves = () => standIn().log().filter((e) => e.path === '/api/contact/save');

describe('EditContactUserPage', () => {
  it('edits a person with a WeChat picture: the title, the row, the picture in the editor', async () => {
    const app = mount();
    void app.open('editContactUser', { id: '9103', name: '周婷', phone: '13912345678', wechat: 'https://oss/qr.png', wechatType: 'image', qqType: 'text' });
    await screen.findByText('编辑联系人');
    expect(screen.getByTestId('wechat-row').textContent).toContain('已添加二维码');
    click(screen.getByTestId('wechat-row'));
    const editor = await screen.findByTestId('social-editor');
    expect(editor.querySelector('img[alt="二维码"]')?.getAttribute('src')).toBe('https://oss/qr.png');
    // The open social editor sets socialOpen, and that locks the inputs beneath it.
    expect((screen.getByPlaceholderText('请输入姓名') as HTMLInputElement).readOnly).toBe(true);
  });

  it('adds a person with a QQ number through the social editor and saves it', async () => {
    const app = mount();
    void app.open('editContactUser');
    await screen.findByText('最多可添加3种联系方式，每种联系方式最多添加1个');
    expect(screen.getByText('添加联系人')).toBeTruthy();
    type('请输入姓名', '何俊');
    click(screen.getByText('保存联系方式'));
    // No wait is needed: the checks in save run before its first await, so the toast is there as
    // soon as the click returns.
    expect(app.toasts).toEqual(['手机号、微信、QQ 至少填写一项']);
    click(screen.getByTestId('qq-row'));
    await screen.findByText('添加QQ');
    // The letter is dropped by the QQ filter while typing, so 28451a9377 becomes 284519377 in the
    // row and in the body.
    type('请输入QQ号', '28451a9377');
    click(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByTestId('social-editor')).toBeNull());
    expect(screen.getByTestId('qq-row').textContent).toContain('284519377');
    click(screen.getByText('保存联系方式'));
    await waitFor(() => expect(app.toasts).toContain('保存成功'));
    expect(JSON.parse(saves()[0].body)).toEqual({ name: '何俊', phone: '', wechat: '', wechatType: 'text', qq: '284519377', qqType: 'text' });
  });

  it('uploads a WeChat QR picture to the contact folder', async () => {
    vi.spyOn(ImagePickerUtil, 'pickImage').mockResolvedValue(XFile.fromBlob(new Blob(['png'], { type: 'image/png' }), 'qr.png'));
    const app = mount();
    void app.open('editContactUser');
    await screen.findByText('添加联系人');
    click(screen.getByTestId('wechat-row'));
    click(await screen.findByText('微信二维码'));
    click(screen.getByText('添加二维码'));
    // The picked file is shown under its own path first; waiting for this src means waiting until
    // the upload has put its address in place.
    await waitFor(() => expect(document.querySelector('img[alt="二维码"]')?.getAttribute('src')).toBe('https://oss.example.com/uploads/contact/1.png'));
    click(screen.getByText('确定'));
    await waitFor(() => expect(screen.getByTestId('wechat-row').textContent).toContain('已添加二维码'));
    expect(app.toasts).toEqual([]);
  });
});
