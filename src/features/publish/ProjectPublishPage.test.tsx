import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { TempDataHolder } from '../../services/TempDataHolder';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { EditContactUserPage } from '../contacts/EditContactUserPage';
import { ProjectPublishPage } from './ProjectPublishPage';

const standIn = withStandIn();

/**
 * The default id has to match the publisherId the first test searches for, or the form would not
 * be opened for the user's own project.
 */
function mount(userId = 20001) {
  const app = mountPage({
    pages: { projectPublish: ProjectPublishPage, editContactUser: EditContactUserPage },
    standIn: standIn(),
    userId,
    // The upload service is built on the ApiService already registered with the app, so that one
    // must exist before this callback runs.
    provide: (services) => {
      services.provide(TempDataHolder, new TempDataHolder());
      services.provide(OssUploadService, new OssUploadService(services.get(ApiService)));
    },
  });
  return app;
}

const click = (el: Element) => act(() => void fireEvent.click(el));
const cell = (label: string) => screen.getByTestId(`cell-${label}`);
/**
 * The cast hides a null. Before the field is drawn, reading its value throws, which waitFor treats
 * as "not yet" and tries again.
 */
const field = (name: string) => document.querySelector(`[data-field="${name}"]`) as HTMLTextAreaElement;

describe('ProjectPublishPage', () => {
  it('fills the form of an own project and lets its brand go', async () => {
    const app = mount();
    const project = standIn().state.projects.find((p) => p.publisherId === 20001)!;
    void app.open('projectPublish', { code: project.projectCode });
    await waitFor(() => expect(field('title').value).toBe(project.title));
    // Two regions are named and the number is the total of 3, not the count of those left out.
    expect(within(cell('合作地区')).getByText('广州、深圳等3个地区')).toBeTruthy();
    expect(within(cell('添加联系人')).getByText('张启明、林晓')).toBeTruthy();
    expect(screen.getByTestId('counter-title').textContent).toBe(`${project.title.length}/40`);
    click(await screen.findByText('【星河】'));
    expect(screen.queryByTestId('brand-mark')).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  it('shows capped counters and the tag lines, and opens the agreement with its title', async () => {
    const app = mount();
    void app.open('projectPublish', { categoryId: '5' });
    await screen.findByText('项目标签');
    // Pasted twice: the second paste leaves the controller's text as it was.
    for (let i = 0; i < 2; i++) act(() => void fireEvent.change(field('benefit'), { target: { value: 'x'.repeat(250) } }));
    // 250 characters are cut to 200. Field and counter are compared together because a second
    // paste that changes no state could leave 250 characters in the textarea beside a correct
    // counter.
    expect([screen.getByTestId('counter-benefit').textContent, field('benefit').value.length]).toEqual(['200/200', 200]);
    expect(screen.getByText('用于系统搜索和推荐')).toBeTruthy();
    click(screen.getByText('《项目发布协议》'));
    await waitFor(() => expect(app.top()).toBe('webview'));
    // The encoded title is the agreement's name without its 《》 marks; [^&]* keeps publishRule.html
    // inside the url parameter.
    expect(app.topLocation()).toMatch(/^\/webview\?url=[^&]*publishRule\.html&title=%E9%A1%B9%E7%9B%AE%E5%8F%91%E5%B8%83%E5%8D%8F%E8%AE%AE$/);
  });

  it('picks contact persons in the picker and shows them in the cell', async () => {
    const app = mount();
    void app.open('projectPublish', {});
    await screen.findByText('项目标签');
    click(cell('添加联系人'));
    const sheet = await screen.findByTestId('biz-user-picker');
    await within(sheet).findByText('周婷');
    expect(within(sheet).getByText('已添加手机号、微信')).toBeTruthy();
    const rows = within(sheet).getAllByTestId('contact-row');
    // The third row is tapped before the second, so the expected text pins the order of the names
    // as well as the choice.
    click(rows[2]);
    click(rows[1]);
    click(within(sheet).getByText('完成'));
    await waitFor(() => expect(within(cell('添加联系人')).getByText('周婷、林晓')).toBeTruthy());
    expect(app.top()).toBe('projectPublish');
  });
});

describe('the picker sheet', () => {
  it('goes without a result when its header is dragged down', async () => {
    const app = mount();
    void app.open('projectPublish', {});
    await screen.findByText('项目标签');
    click(cell('添加联系人'));
    const sheet = await screen.findByTestId('biz-user-picker');
    await within(sheet).findByText('周婷');
    // The form's cell carries the same label, so the search is confined to the sheet.
    const header = within(sheet).getByText('添加联系人', { exact: true });
    act(() => {
      // One pointer travels from 10 to 200, 190 pixels down in two moves, and is then released.
      fireEvent.pointerDown(header, { clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(header, { clientY: 60, pointerId: 1 });
      fireEvent.pointerMove(header, { clientY: 200, pointerId: 1 });
      fireEvent.pointerUp(header, { clientY: 200, pointerId: 1 });
    });
    await waitFor(() => expect(screen.queryByTestId('biz-user-picker')).toBeNull());
    expect(app.top()).toBe('projectPublish');
  });

  describe('the draft while typing', () => {
    // Both calls are needed: restoring mocks does not undo stubbed globals, and a visibilityState
    // left at hidden would reach later tests.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });
    const stored = () => localStorage.getItem('orvane.project_publish_draft');
    const type = (text: string) => act(() => void fireEvent.change(field('description'), { target: { value: text } }));

    async function typing() {
      const idle: { run: () => void; timeout?: number }[] = [];
      // The handle returned is only the queue's new length, and cancelling does nothing, so the
      // queue counts every write ever scheduled.
      vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => idle.push({ run, timeout: options?.timeout }));
      vi.stubGlobal('cancelIdleCallback', () => {});
      const app = mount();
      void app.open('projectPublish', { categoryId: '1' });
      await screen.findByText('项目标签');
      // The new form's offer of a stored draft is settled before its saves begin.
      await waitFor(() => expect(screen.getByTestId('counter-description').textContent).toBe('0/500'));
      return idle;
    }

    it('is written once the typing leaves the main thread idle, one write for a run of keys', async () => {
      const idle = await typing();
      type('甲');
      type('甲乙');
      type('甲乙丙');
      expect(screen.getByTestId('counter-description').textContent).toBe('3/500');
      expect(stored()).toBeNull();
      // A single entry after three keys shows that the later keys joined the waiting write; 1000
      // is the page's longest delay in milliseconds.
      expect(idle.map((i) => i.timeout)).toEqual([1000]);
      act(() => idle[0]!.run());
      // Parsed twice because the stored value is a JSON string that itself holds JSON.
      await waitFor(() => expect(JSON.parse(JSON.parse(stored()!) as string)).toMatchObject({ description: '甲乙丙', categoryId: '1' }));
    });

    it('is written at once when the app goes to the background after a key', async () => {
      await typing();
      type('甲乙');
      // The queued idle callback is never run here, so the draft can only come from the page's
      // visibilitychange listener, which flushes when it reads hidden.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      await waitFor(() => expect(stored()).toContain('甲乙'));
    });
  });
});
