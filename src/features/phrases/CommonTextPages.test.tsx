/*
 * Runs the phrase sheet, the management page and the editor together on real routes against a
 * simulated service. A small opener takes the place of the chat page and prints what the sheet
 * returned, so a test can follow a phrase from tap to result. The assertions look at the visible
 * rows, the collected toasts, the top route and the service's request log.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { AddCommonTextPage } from './AddCommonTextPage';
import { CommonTextPage } from './CommonTextPage';
import { CommonTextSelDialog } from './CommonTextSelDialog';

const standIn = withStandIn();

/** What the chat page does with the sheet: opens it and shows what came back. */
function SheetOpener() {
  const navigator = useNavigator();
  const api = useService(ApiService);
  const router = useRouter();
  const [chosen, setChosen] = useState('');
  // '(无)' stands for a sheet that gave no phrase, which keeps that case apart from the initial
  // empty output.
  const open = async () => setChosen((await CommonTextSelDialog.show(navigator, { api, open: (n, ...r) => router.open(n, ...r) })) ?? '(无)');
  return (
    <div>
      <button type="button" onClick={() => void open()}>
        常用语按钮
      </button>
      <output>{chosen}</output>
    </div>
  );
}

/**
 * Registers the opener as mainTabs, and signs in a user, because the editor's submit stops at
 * ensureLogin without a session.
 */
function mount() {
  return mountPage({ pages: { mainTabs: SheetOpener, commonText: CommonTextPage, addCommonText: AddCommonTextPage }, standIn: standIn(), userId: 20001 });
}

/**
 * Texts of the phrase rows in screen order, read from each row's first child so the button labels
 * stay out.
 */
const phrases = () => screen.getAllByTestId('phrase').map((row) => row.firstChild?.textContent);

describe('common phrases', () => {
  it('sends a phrase from the sheet, newest first', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '常用语按钮' }));
    const sheet = await screen.findByTestId('phrase-sheet');
    await within(sheet).findByText('感谢关注，合作资料稍后发您。');
    expect(phrases()[0]).toBe('感谢关注，合作资料稍后发您。');
    fireEvent.click(within(sheet).getAllByRole('button', { name: '发送' })[0]!);
    // `output` has the implicit role status; `hidden: true` lets the query find it even while it
    // is outside the accessibility tree.
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('感谢关注，合作资料稍后发您。'));
  });

  it('adds from the sheet, edits a phrase with & = # and deletes it on the management page', async () => {
    const app = mount();
    fireEvent.click(screen.getByRole('button', { name: '常用语按钮' }));
    const sheet = await screen.findByTestId('phrase-sheet');
    await within(sheet).findByText('感谢关注，合作资料稍后发您。');

    fireEvent.click(within(sheet).getByRole('button', { name: '添加' }));
    const field = await screen.findByLabelText('添加常用语');
    fireEvent.change(field, { target: { value: '合作细节 A&B=C#1' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Searching inside the same sheet element shows that it stayed open under the editor and
    // refreshed after the save.
    await within(sheet).findByText('合作细节 A&B=C#1');
    expect(app.toasts).toEqual(['添加成功']);
    expect(phrases()[0]).toBe('合作细节 A&B=C#1');

    fireEvent.click(within(sheet).getByRole('button', { name: '修改' }));
    await screen.findByText('修改常用语');
    // The first row is the phrase just added, as the order is newest first.
    fireEvent.click((await screen.findAllByRole('button', { name: '编辑' }))[0]!);
    const editor = await screen.findByLabelText('编辑常用语');
    // `&`, `=` and `#` have a meaning in URLs; the whole text must survive the trip through the
    // route's arguments.
    expect((editor as HTMLTextAreaElement).value).toBe('合作细节 A&B=C#1');
    fireEvent.change(editor, { target: { value: '改后 A&B=C#2' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Wait for the editor to close before looking for the text, so the match comes from the list
    // and not from its text area.
    await waitFor(() => expect(app.top()).toBe('commonText'));
    await screen.findAllByText('改后 A&B=C#2');

    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认删除该常用语，删除后，常用语将不再显示，需要重新添加。')).toBeTruthy();
    // Scoped to the dialog, so the click lands on its confirm button and not on a row behind it.
    fireEvent.click(within(dialog).getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(screen.queryAllByText('改后 A&B=C#2')).toHaveLength(0));
    // The unchanged list after the deletion shows that deleting adds no toast of its own.
    expect(app.toasts).toEqual(['添加成功', '修改成功']);
  });

  it('keeps the editor open with its text when the field is only spaces', async () => {
    const app = mount();
    void app.open('addCommonText', {});
    const field = await screen.findByLabelText('添加常用语');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // No wait is needed: submit reaches this toast before its first await.
    expect(app.toasts).toEqual(['请输入常用语内容']);
    expect(app.top()).toBe('addCommonText');
    // The empty log proves the check happens before any request is sent.
    expect(standIn().state.log.filter((e) => e.path === '/api/chat/phrase/save')).toHaveLength(0);
  });
});
