// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { XFile } from '../../platform/localFiles';
import { TempDataHolder } from '../../services/TempDataHolder';
import { ProjectPublishController, type PublishView } from './ProjectPublishController';
import { DRAFT_KEY } from './publishDraft';
import { fileNameOf } from './publishPictures';
import { memoryPreferences } from './testPreferences';

const file = (name: string) => new XFile(`/sdcard/DCIM/${name}`);

/**
 * Opens an edited project that already has `present` pictures. The default upload answers with an
 * address made from the file's own name, so the resulting list shows which files were uploaded and
 * in what order.
 */
function setup(present: number, uploadFile: (path: string, key: string) => Promise<string> = async (path) => `https://cdn/${fileNameOf(path)}`) {
  const prefs = memoryPreferences();
  const toasts: string[] = [];
  const view = {
    pickImage: vi.fn<PublishView['pickImage']>(async () => file('one.jpg')),
    pickMultiImage: vi.fn<PublishView['pickMultiImage']>(async () => []),
    scrollPicturesToEnd: vi.fn(),
    previewImage: vi.fn(),
  };
  const upload = { buildObjectKey: vi.fn((folder: string, name: string) => `${folder}/${name}`), uploadFile: vi.fn(uploadFile) };
  const pictures = Array.from({ length: present }, (_, i) => `https://cdn/old${i}.png`);
  const c = new ProjectPublishController(
    {
      api: {
        getProEditDetail: async () => ({ categoryId: '3', title: 't', description: '', requirement: '', benefit: '', provideTags: [], seekTags: [], images: pictures, contacts: [], regions: [], brandId: '' }),
        getMyBrands: async () => [],
        publishProject: async () => undefined,
        publishCheck: async () => ({}) as never,
      },
      temp: new TempDataHolder(),
      upload,
      prefs,
      agreementUrl: '',
    },
    { code: 'P1', categoryId: '', mode: 'edit' },
    {
      ...view,
      toast: (t) => void toasts.push(t),
      open: (async () => undefined) as never,
      pickContacts: async () => undefined,
      confirm: async () => false,
      showSuccess: async () => undefined,
    },
  );
  return { c, view, upload, prefs, toasts };
}

/**
 * Counts saves of the draft only; other keys the form may write do not matter here.
 */
const draftWrites = (prefs: ReturnType<typeof memoryPreferences>) => prefs.writes.filter((k) => k === DRAFT_KEY).length;

describe('the pictures', () => {
  // Nine is the limit, so 6 present leave 9 - 6 = 3 places. The picker is asked for 3, yet the
  // mock returns 5, which shows that the form cuts the list itself instead of relying on the
  // picker.
  it('with 6 present and 5 picked says "最多上传9张图片" and uploads the first 3 to "project", in order', async () => {
    vi.useFakeTimers();
    const { c, view, upload, toasts, prefs } = setup(6);
    await c.start();
    view.pickMultiImage.mockResolvedValueOnce(['a.png', 'b.png', 'c.png', 'd.png', 'e.png'].map(file));
    await c.addPictures();
    expect(view.pickMultiImage.mock.calls[0][1]).toBe(3);
    expect(toasts).toEqual(['最多上传9张图片']);
    expect(upload.buildObjectKey.mock.calls).toEqual([['project', 'a.png'], ['project', 'b.png'], ['project', 'c.png']]);
    expect(c.state.pictures.slice(6)).toEqual(['https://cdn/a.png', 'https://cdn/b.png', 'https://cdn/c.png']);
    // The batch of three costs one draft write, not one for each picture.
    expect([c.state.uploading, draftWrites(prefs)]).toEqual([false, 1]);
    vi.advanceTimersByTime(199);
    // Forgets calls made up to 199 ms, so the one counted next must come exactly at 200 ms.
    view.scrollPicturesToEnd.mockClear();
    vi.advanceTimersByTime(1);
    expect(view.scrollPicturesToEnd).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('asks for one picture when one place is left, and for none at nine', async () => {
    const { c, view } = setup(8);
    await c.start();
    await c.addPictures();
    expect([view.pickImage.mock.calls.length, view.pickMultiImage.mock.calls.length, c.state.pictures.length]).toEqual([1, 0, 9]);
    // The first call filled the last place (8 + 1 = 9), so this one must return without opening
    // the picker.
    await c.addPictures();
    expect(view.pickImage).toHaveBeenCalledTimes(1);
  });

  it('leaves out a failed or empty upload and goes on with the next', async () => {
    // Covers both ways an upload can yield no address: b.png throws and c.png answers with an
    // empty text. That d.png is still added shows the loop does not stop at either.
    const { c, view } = setup(0, async (path) => {
      if (path.endsWith('b.png')) throw new Error('403');
      return path.endsWith('c.png') ? '' : `https://cdn/${fileNameOf(path)}`;
    });
    await c.start();
    view.pickMultiImage.mockResolvedValueOnce(['a.png', 'b.png', 'c.png', 'd.png'].map(file));
    await c.addPictures();
    expect(c.state.pictures).toEqual(['https://cdn/a.png', 'https://cdn/d.png']);
  });

  it('tells a gallery that fails, and adds nothing for a cancelled one', async () => {
    const { c, view, toasts, prefs } = setup(2);
    await c.start();
    view.pickMultiImage.mockRejectedValueOnce(new Error('denied'));
    await c.addPictures();
    // The rejection was set for one call only, so this second call gets the mock's default empty
    // list, as from a cancelled gallery. One toast in total means that cancelling says nothing.
    await c.addPictures();
    expect([toasts, c.state.pictures.length, draftWrites(prefs)]).toEqual([['打开相册失败，请重试'], 2, 0]);
  });

  it('removes a picture during the uploads, and saves nothing once the page has gone', async () => {
    let release!: () => void;
    // Keeps the upload open until release() is called, which gives the steps below a moment when
    // it is surely still running.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { c, view, prefs } = setup(3, async (path) => {
      await held;
      return `https://cdn/${fileNameOf(path)}`;
    });
    await c.start();
    view.pickMultiImage.mockResolvedValueOnce([file('a.png')]);
    const adding = c.addPictures();
    // Waits until the picker has answered and the upload has begun; deleting sooner would not test
    // a removal during an upload.
    await vi.waitFor(() => expect(c.state.uploading).toBe(true));
    c.deletePic(0);
    // A second request during an upload does not open the picker. Room is not the reason, as only
    // two pictures are left at this point.
    await c.addPictures();
    expect(c.state.pictures).toEqual(['https://cdn/old1.png', 'https://cdn/old2.png']);
    c.dispose();
    release();
    await adding;
    // The single write belongs to the deletion. The upload that finishes after dispose() adds no
    // second one.
    expect(draftWrites(prefs)).toBe(1);
    expect(view.pickMultiImage).toHaveBeenCalledTimes(1);
  });

  // Both kinds of path separator are covered, and a bare name without any comes back unchanged.
  // The case of the extension is kept.
  it.each([
    ['/sdcard/DCIM/IMG_1.JPG', 'IMG_1.JPG'],
    ['C:\\Users\\me\\Pictures\\shop.png', 'shop.png'],
    ['plain.png', 'plain.png'],
  ])('names %s as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
