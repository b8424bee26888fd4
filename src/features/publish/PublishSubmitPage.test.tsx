/*
 * Mounts the publish form and its two picker pages in one app and drives them through the rendered
 * DOM. The first scenario follows a region choice and a tag choice from the form into each picker
 * and back, relying on the one TempDataHolder that the mounted pages share. The second opens an
 * existing project for editing and walks from the agreement overlay through the confirmation and
 * the success popup to the management page. Local storage is emptied before each test, so nothing
 * kept by one test reaches the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { TempDataHolder } from '../../services/TempDataHolder';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { ProjectPublishPage } from './ProjectPublishPage';
import { RegionSelectorPage } from './RegionSelectorPage';
import { TagSelectorPage } from './TagSelectorPage';

const standIn = withStandIn();

beforeEach(() => localStorage.clear());

function mount(userId = 20001) {
  return mountPage({
    pages: { projectPublish: ProjectPublishPage, regionSelect: RegionSelectorPage, selectTag: TagSelectorPage },
    standIn: standIn(),
    userId,
    // OssUploadService is built from the ApiService already registered, so the harness has to
    // register that one before it runs this callback.
    provide: (services) => {
      services.provide(TempDataHolder, new TempDataHolder());
      services.provide(OssUploadService, new OssUploadService(services.get(ApiService)));
    },
  });
}

/**
 * fireEvent returns a boolean; `void` drops it so act gets a plain synchronous callback and has
 * flushed the state updates when it returns. That is why a getBy query may follow a click
 * directly.
 */
const click = (el: Element) => act(() => void fireEvent.click(el));
const cell = (label: string) => screen.getByTestId(`cell-${label}`);
/**
 * The cast hides a null: before the field is rendered, reading `.value` throws, which waitFor
 * takes as a reason to try again.
 */
const field = (name: string) => document.querySelector(`[data-field="${name}"]`) as HTMLTextAreaElement;

describe('the form with its pickers', () => {
  it('takes the regions and tags its pickers hand back', async () => {
    const app = mount();
    void app.open('projectPublish', { categoryId: '5' });
    await screen.findByText('项目标签');
    click(cell('合作地区'));
    const groups = await screen.findByTestId('region-groups');
    // The pane is rendered before its groups have loaded, so the province is awaited inside it,
    // while the cities follow synchronously from the click.
    click(await within(groups).findByText('浙江省'));
    click(within(screen.getByTestId('region-cities')).getByText('杭州'));
    click(within(screen.getByTestId('region-cities')).getByText('宁波'));
    click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(within(cell('合作地区')).getByText('杭州、宁波')).toBeTruthy());

    click(cell('项目标签'));
    const cloud = await screen.findByTestId('tag-cloud');
    click(await within(cloud).findByRole('button', { name: '渠道' }));
    // The active tab decides which list a tapped tag joins: 渠道 went to the offered ones, 资金 now
    // goes to the sought ones.
    click(screen.getByRole('tab', { name: '寻求标签' }));
    click(within(cloud).getByRole('button', { name: '资金' }));
    click(screen.getByRole('button', { name: '保存标签' }));
    await waitFor(() => expect(app.top()).toBe('projectPublish'));
    const tagCard = cell('项目标签').parentElement!;
    await waitFor(() => expect(tagCard.textContent).toContain('我能提供: 渠道'));
    expect(tagCard.textContent).toContain('我需要找: 资金');
  });
});

describe('publishing from the page', () => {
  it('shows the overlay, then the confirmation, then the popup whose "完成" opens the in-review tab', async () => {
    const app = mount();
    const own = standIn().state.projects.find((p) => p.publisherId === 20001)!;
    void app.open('projectPublish', { code: own.projectCode, mode: 'edit' });
    // The loaded title shows that the project has reached the form; publishing earlier would act
    // on a form still being filled.
    await waitFor(() => expect(field('title').value).toBe(own.title));
    click(screen.getByRole('button', { name: '立即发布' }));
    const overlay = screen.getByTestId('agreement-overlay');
    click(within(overlay).getByRole('button', { name: '不同意' }));
    expect(screen.queryByTestId('agreement-overlay')).toBeNull();
    // Declining only closes the overlay, so the same button must be able to open it a second time.
    click(screen.getByRole('button', { name: '立即发布' }));
    click(within(screen.getByTestId('agreement-overlay')).getByRole('button', { name: '同意并发布' }));
    expect(screen.getByAltText('已同意')).toBeTruthy();
    const confirm = await screen.findByRole('dialog');
    expect(within(confirm).getByText(/1-联系方式正常/).style.textAlign).toBe('left');
    click(within(confirm).getByRole('button', { name: '确认发布' }));
    // Found by test id because the popup has the dialog role too, as the confirmation before it
    // does.
    const popup = await screen.findByTestId('publish-success');
    expect(within(popup).getByText('请耐心等待，审核通过会通过系统消息通知您!')).toBeTruthy();
    click(within(popup).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(app.top()).toBe('projectManagement'));
    expect(app.topLocation()).toBe('/project/management?status=2');
    expect(app.toasts).toEqual([]);
  });
});
