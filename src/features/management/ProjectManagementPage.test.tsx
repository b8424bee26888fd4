import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { ProjectManagementPage } from './ProjectManagementPage';

const standIn = withStandIn();

/**
 * Without a status the argument is left out altogether rather than passed as undefined, so the
 * page falls back to its own first choice of tab, which the first test expects to be 已上线.
 */
function open(userId: number, status?: number) {
  const app = mountPage({ pages: { projectManagement: ProjectManagementPage }, standIn: standIn(), userId });
  void app.open('projectManagement', status === undefined ? {} : { status });
  return app;
}

const rows = () => screen.getAllByTestId('management-row');
/**
 * Matched by prefix because a badge puts its number inside the tab's button: 已驳回 with a count of 3
 * reads 已驳回3.
 */
const tab = (label: string) => screen.getAllByRole('tab').find((t) => t.textContent?.startsWith(label))!;

describe('ProjectManagementPage', () => {
  it('shows the online rows with their lines and chips, and the counts as badges', async () => {
    const h = standIn();
    const own = h.state.projects.filter((p) => p.publisherId === 20003);
    open(20003);
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(tab('已上线').getAttribute('aria-selected')).toBe('true');
    // Badge ids carry the tab's status: 2 is in review, 4 is rejected. The first one is awaited,
    // since the counts need not be there when the rows are.
    expect((await screen.findByTestId('badge-2')).textContent).toBe(String(own.filter((p) => p.status === 2).length));
    expect(screen.getByTestId('badge-4').textContent).toBe(String(own.filter((p) => p.status === 4).length));
    const first = within(rows()[0]);
    expect(first.getByText(/^发布于：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)).toBeTruthy();
    expect(first.getAllByRole('button').map((b) => b.textContent)).toEqual(['首页置顶', '专区置顶', '刷新', '自动刷新', '暂停', '修改联系方式', '智能回复', '查看数据']);
  });

  it('has no action area in review, two chips when rejected, and its empty text on an empty tab', async () => {
    const h = standIn();
    // Moves this publisher's projects out of status 6, which leaves the 已下架 tab empty for the last
    // step.
    h.state.projects.filter((p) => p.publisherId === 20003 && p.status === 6).forEach((p) => (p.status = 7));
    open(20003, 2);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(within(rows()[0]).queryAllByRole('button')).toEqual([]);
    act(() => void fireEvent.click(tab('已驳回')));
    // Polls because the review rows, which have no buttons, may still be on screen just after the
    // tap.
    await waitFor(() => expect(within(rows()[0]).getAllByRole('button').map((b) => b.textContent)).toEqual(['删除', '修改']));
    expect(within(rows()[0]).getByText(/^驳回原因：/)).toBeTruthy();
    act(() => void fireEvent.click(tab('已下架')));
    await screen.findByText('暂无已下架项目');
  });

  it('opens the chooser from "我要发布" with the categories and built-in icons where the address is missing or broken', async () => {
    const app = open(20001);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '我要发布' })));
    const sheet = await screen.findByTestId('publish-category-sheet');
    await within(sheet).findByText('项目合作');
    expect(within(sheet).getByText('寻找合作伙伴，共同开拓市场')).toBeTruthy();
    const icon = (id: number) => sheet.querySelector(`[data-category="${id}"] img`)!;
    expect(icon(1).getAttribute('data-builtin')).toBe('true');
    expect(icon(4).getAttribute('data-builtin')).toBeNull();
    // The error event is fired by hand to act out a picture that fails to load; category 4 had a
    // working address until then.
    act(() => void fireEvent.error(icon(4)));
    expect(icon(4).getAttribute('data-builtin')).toBe('true');
    act(() => void fireEvent.click(within(sheet).getByRole('button', { name: '关闭' })));
    await waitFor(() => expect(screen.queryByTestId('publish-category-sheet')).toBeNull());
    expect(app.top()).toBe('projectManagement');
  });

  it('sends a logged-out tap on "我要发布" to the login page', async () => {
    const app = mountPage({ pages: { projectManagement: ProjectManagementPage }, api: { getMyProjects: async () => ({ items: [], total: 0 }), myProjectStatusCount: async () => ({ inReview: 0, rejected: 0 }) } });
    void app.open('projectManagement', {});
    await screen.findByText('暂无已上线项目');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '我要发布' })));
    await waitFor(() => expect(app.top()).toBe('smsLogin'));
  });
});
