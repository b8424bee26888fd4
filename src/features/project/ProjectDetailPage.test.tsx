import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../../platform/fakeHost';
import { PhotoUtil } from '../../widgets/PhotoUtil';
import { advance, mountPage, withStandIn, type MountedApp } from '../../test/pageHarness';
import { COPY_APP_DELAY_MS, QR_APP_DELAY_MS } from './ContactFlowController';
import { ProjectDetailPage } from './ProjectDetailPage';
import cardStyles from './ProjectDetailCards.module.css';
import { detailTablesOf, isPinned } from '../../../server/routes/detail';
import type { ProjectFixture } from '../../../server/fixtures/projects';

const URL_LAUNCHER = 'com.example.my_orvane/url_launcher';
const CLIPBOARD = 'com.example.my_orvane/clipboard';

/**
 * A function, called anew at each use rather than kept as a value; the `it.each` tables therefore
 * wrap their scripts in closures, so that they run inside the test and not while the table is
 * built.
 */
const standIn = withStandIn();
let app: MountedApp;

// Tests that switch to the fake clock do not switch back themselves; without this the next test's
// waits would run on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});
/**
 * The same array as `app.toasts`, so messages shown after the page was opened appear here without
 * another read.
 */
let toasts: string[];

/** Opens the detail page of `code` over a shell, as `userId` (or logged out). */
function open(code: string, userId: number | null = 20001, query = '') {
  // A null `userId` mounts the app without a session.
  app = mountPage({ pages: { projectDetail: ProjectDetailPage }, standIn: standIn(), userId });
  toasts = app.toasts;
  // The push is not awaited, so a caller must wait for something on screen before it asserts. The
  // code is encoded and a single space arrives as "%20", while `query` is appended as given and
  // must bring its own "&".
  void app.push(`/project/detail?projectCode=${encodeURIComponent(code)}${query}`);
}


/**
 * Leaves out the viewer's own projects, because the page draws no footer for those and the contact
 * and favourite tests press its buttons.
 */
const other = (p: ProjectFixture, userId = 20001) => p.status === 3 && p.publisherId !== userId;
/**
 * Takes the first match in fixture order. The `userId` must be the one the page is opened with, or
 * the project may turn out to be the viewer's own.
 */
const projectWhere = (pred: (p: ProjectFixture) => boolean, userId = 20001) =>
  standIn().state.projects.find((p) => other(p, userId) && pred(p))!;
/**
 * Neither pinned nor in categories 1 and 2, which have tests of their own below, so a contact on
 * it comes to the plain question about spending a card.
 */
const plainProject = (userId = 20001) => projectWhere((p) => !isPinned(p) && p.categoryId > 2, userId);
const requests = (path: string) => standIn().log().filter((e) => e.path === path);
const topLocation = () => app.topLocation();
/**
 * The `void` drops fireEvent's boolean, so `act` gets a callback that returns nothing.
 */
const click = (el: Element) => act(() => void fireEvent.click(el));
const footer = () => screen.getByTestId('detail-footer');
/**
 * Found by position, after the favourite button, because its label changes with the project: 联系沟通,
 * 免费联系沟通 or 查看联系方式.
 */
const contactButton = () => within(footer()).getAllByRole('button')[1];
/**
 * Lets real time pass before a test asserts that something did not appear. Under the fake clock
 * this promise would stay pending until the clock was advanced.
 */
const settle = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The title comes with the record, so finding it means the first load is over. Tests that expect a
 * failure, a refusal or a slow load call `open` and wait for something else.
 */
async function opened(p: ProjectFixture, userId: number | null = 20001) {
  open(p.projectCode, userId);
  await screen.findByText(p.title, { exact: false });
}

describe('loading the project', () => {
  it('opens from an enciphered record and does not close itself', async () => {
    const p = plainProject();
    await opened(p);
    expect(requests('/api/project/detail')).toHaveLength(1);
    // Index 0 is the top of the stack: the shell's `mainTabs` lies beneath and is what remains
    // when the page closes.
    expect(app.router.routeNames()[0]).toBe('projectDetail');
    expect(screen.getByText(`合作地区：`).nextSibling?.textContent).toBe(p.regionNames.join('、'));
    expect(contactButton().textContent).toBe('联系沟通');
  });

  it('sends the record id only when there is one', async () => {
    const p = plainProject();
    open(p.projectCode, 20001, '&recordId=r-9');
    await screen.findByText(p.title, { exact: false });
    // Compares the whole body, so a further key would fail it too. For an empty id the
    // controller's `ref` leaves the key out instead of sending an empty string.
    expect(JSON.parse(requests('/api/project/detail')[0].body)).toEqual({ projectCode: p.projectCode, recordId: 'r-9' });
  });

  it('closes on a refusal, after the client has shown its message', async () => {
    standIn().script('/api/project/detail', { code: 4004, message: '该项目已下架' });
    open(plainProject().projectCode);
    await waitFor(() => expect(app.router.routeNames()).toEqual(['mainTabs']));
    // Exactly one message: on a refusal the controller only closes the page, and its own 获取项目详情失败
    // must not be added to the client's toast.
    expect(toasts).toEqual(['该项目已下架']);
  });

  // Each row holds a name, a step that prepares the server and the toasts expected. The blank code
  // expects none, because the controller gives up on it before any request and without a message.
  it.each<[string, () => void, string[]]>([
    ['an empty code', () => {}, []],
    ['a transport failure', () => standIn().script('/api/project/detail', { status: 502 }), ['获取项目详情失败']],
    ['a record that is not a map', () => standIn().script('/api/project/detail', { code: 200, data: 'x' }), ['获取项目详情失败']],
  ])('shows the failure state for %s', async (name, arrange, shown) => {
    arrange();
    // A space rather than an empty string: it survives the URL, and the controller trims it before
    // testing for emptiness.
    open(name === 'an empty code' ? ' ' : plainProject().projectCode);
    await screen.findByText('项目详情加载失败');
    expect(toasts).toEqual(shown);
    expect(screen.queryByTestId('detail-footer')).toBeNull();
    if (name === 'an empty code') expect(requests('/api/project/detail')).toHaveLength(0);
  });

  it('ignores the footer until the project has loaded', async () => {
    const p = plainProject();
    // The delay leaves a span in which the footer is already drawn from the initial record while
    // `loaded` is still false; both taps fall into it.
    standIn().script('/api/project/detail', { delayMs: 300 });
    open(p.projectCode);
    await screen.findByTestId('detail-footer');
    click(contactButton());
    click(within(footer()).getByText('收藏'));
    await screen.findByText(p.title, { exact: false });
    // Counted only after the record has come, so a tap that was held back and carried out later
    // would be noticed as well.
    expect(requests('/api/user/viewQuota')).toHaveLength(0);
    expect(requests('/api/project/favorite')).toHaveLength(0);
  });

  it('holds the room of the record until it comes, and gives it up once it is drawn', async () => {
    const p = plainProject();
    standIn().script('/api/project/detail', { delayMs: 300 });
    open(p.projectCode);
    const stats = await screen.findByTestId('stats-card');
    const cards = [...stats.parentElement!.querySelectorAll('section')];
    const reserves = [cardStyles.reserveTitle, cardStyles.reservePublisher, cardStyles.reserveMeta, cardStyles.reserveDescription];
    // Filters `reserves` itself, so the result keeps that order and can be compared with the full
    // list. It reads the classes again on each call, once before and once after the record is
    // drawn.
    const held = () => reserves.filter((r) => cards.some((c) => c.classList.contains(r)));
    expect(held()).toEqual(reserves);
    await screen.findByText(p.title, { exact: false });
    expect(held()).toEqual([]);
  });

  it('shows no footer and no comment button on the own project', async () => {
    // Searched directly, since `projectWhere` rejects the viewer's own projects.
    const own = standIn().state.projects.find((p) => p.publisherId === 20001 && p.status === 3)!;
    await opened(own);
    expect(screen.queryByTestId('detail-footer')).toBeNull();
    expect(screen.queryByText('我来评论')).toBeNull();
  });
});

describe('figures and links', () => {
  it('keeps visitors to the publisher and opens the contacted list with isSelf false', async () => {
    await opened(plainProject());
    click(screen.getByText('访客'));
    expect(toasts).toEqual(['访客仅限发布者查看']);
    click(screen.getByText('联系人'));
    // The contacted list opens for any logged-in viewer and is told by `isSelf` who is looking,
    // whereas the visitors tap above ended in a toast and left the page in place.
    expect(topLocation()).toMatch(/^\/project\/contacted\?projectCode=[^&]+&isSelf=false$/);
  });

  it('sends a logged-out visitor to the login page from the figures and the publisher card', async () => {
    await opened(plainProject(), null);
    click(screen.getByTestId('publisher-card'));
    // The login check runs before the publisher id is looked at, so the login page opens instead
    // of the publisher's home.
    expect(topLocation()).toBe('/login/sms');
  });
});

describe('the contact flow', () => {
  // Reads the count from the server's own table, which shows whether a card was really spent
  // whatever the page displays. The user starts with 3.
  const cards = (userId = 20001) => detailTablesOf(standIn().state).contactCards.get(userId);

  it('asks before spending a card, then shows the deciphered contacts and marks the project contacted', async () => {
    const p = plainProject();
    await opened(p);
    click(contactButton());
    await screen.findByText('联系沟通需要消耗联系卡，是否联系沟通？');
    // The label is matched by pattern and the whole element's text is then compared, which ties
    // the count to its label.
    expect(screen.getByText(/剩余联系卡\(含福利赠送\)：/).textContent).toBe('剩余联系卡(含福利赠送)：3次');
    // Searched within the dialog, because the footer button behind it carries the same words.
    click(within(screen.getByRole('dialog')).getByText('联系沟通'));

    const sheet = await screen.findByTestId('contact-sheet');
    expect(requests('/api/project/contacts')[0].body).toBe(JSON.stringify({ projectCode: p.projectCode }));
    // The number is taken from the publisher's record on the server, so the sheet must show the
    // real value and not merely some text.
    const phone = standIn().state.users.get(p.publisherId)!.phone;
    expect(within(sheet).getByText(`手机号：${phone}`)).toBeTruthy();
    expect(cards()).toBe(2);

    click(within(sheet).getByLabelText('关闭'));
    await waitFor(() => expect(contactButton().textContent).toBe('查看联系方式'));
    // One request from opening the page and one from `contacted`, which marks the project at once
    // and then reads its record again.
    await waitFor(() => expect(requests('/api/project/detail')).toHaveLength(2));

    // Contacted: straight to the contacts, no quota read, no card.
    click(contactButton());
    await screen.findByTestId('contact-sheet');
    expect(requests('/api/user/viewQuota')).toHaveLength(1);
    expect(cards()).toBe(2);
  });

  it('goes straight to the contacts of a pinned project without a card', async () => {
    await opened(projectWhere(isPinned));
    expect(contactButton().textContent).toBe('免费联系沟通');
    click(contactButton());
    await screen.findByTestId('contact-sheet');
    // No prompt came in between, and the count below is still the starting 3.
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(cards()).toBe(3);
  });

  it('offers the card products when no card is left', async () => {
    // Only the stored count is changed; the page learns of it when the tap makes the flow read the
    // quota.
    detailTablesOf(standIn().state).contactCards.set(20001, 0);
    await opened(projectWhere((p) => !isPinned(p) && p.categoryId === 2));
    click(contactButton());
    await screen.findByText('当前剩余联系卡不足。');
    expect(screen.getByText(/剩余联系卡：/).textContent).toBe('剩余联系卡：0次');
    click(screen.getByText('去购买'));
    await waitFor(() => expect(topLocation()).toBe('/purchase/products?type=view'));
    // The flow ended at the offer, so the contacts were not asked for.
    expect(requests('/api/project/contacts')).toHaveLength(0);
  });

  it('asks for personal certification on a cooperation project', async () => {
    // 20004 is in review.
    await opened(projectWhere((p) => p.categoryId === 1 && !isPinned(p), 20004), 20004);
    click(contactButton());
    await screen.findByText('为保证合作的可靠性，请先完成个人认证再联系沟通。');
    click(screen.getByText('去认证'));
    await waitFor(() => expect(topLocation()).toBe('/cert/index'));
  });

  it('completes the profile first, then restarts the flow with a fresh quota read', async () => {
    // 20003 has no WeChat id.
    await opened(plainProject(20003), 20003);
    click(contactButton());
    const sheet = await screen.findByTestId('profile-sheet');
    // Waits for the age options to be drawn before the form is used, since one of them is picked
    // further down.
    await within(sheet).findByText('26-30岁');
    const [nickname, wx] = within(sheet).getAllByRole('textbox');
    // Trimmed, this is a single character and below the minimum of two, so the form refuses it;
    // counted with its spaces it would have had three and passed.
    act(() => void fireEvent.change(nickname, { target: { value: ' 王 ' } }));
    act(() => void fireEvent.change(wx, { target: { value: ' wjg_01 ' } }));
    click(within(sheet).getByText('确定'));
    expect(toasts).toEqual(['昵称字数范围2-8个字']);

    act(() => void fireEvent.change(nickname, { target: { value: ' 王建国 ' } }));
    click(within(sheet).getByText('确定'));
    // The three-character name now passes, and the next check, the age range, stops the form.
    // `at(-1)` looks at the latest message, as the earlier ones stay in the list.
    expect(toasts.at(-1)).toBe('请选择年龄段');
    click(within(sheet).getByText('26-30岁'));
    click(within(sheet).getByText('确定'));

    await waitFor(() => expect(toasts.at(-1)).toBe('保存成功'));
    // The spaces typed around both values are gone, and the age range travels as its id, a string,
    // not as the label that was tapped.
    expect(JSON.parse(requests('/api/user/saveProfile')[0].body)).toEqual({ userName: '王建国', wx: 'wjg_01', ageRangeId: '2' });
    // Allows more than the one second `findByText` waits by default, because the flow starts over
    // after the save before it asks.
    await screen.findByText('联系沟通需要消耗联系卡，是否联系沟通？', {}, { timeout: 2500 });
    // One read before the profile form and one after the save; the second shows that the flow
    // began again rather than going on with the old quota.
    expect(requests('/api/user/viewQuota')).toHaveLength(2);
  });

  it.each<[string, () => void, string[]]>([
    ['a transport failure toasts its message', () => standIn().script('/api/user/viewQuota', { status: 500 }), ['服务器异常，状态码：500']],
    ['a refusal has only the client toast', () => standIn().script('/api/user/viewQuota', { code: 500, message: '系统繁忙' }), ['系统繁忙']],
  ])('stops when the quota cannot be read: %s', async (_name, arrange, shown) => {
    await opened(plainProject());
    arrange();
    click(contactButton());
    await waitFor(() => expect(toasts).toEqual(shown));
    // Gives a dialog or sheet opened by mistake time to show up before the two checks for absence.
    await settle(100);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
  });

  it('does not take contacts from a refusal that carries data', async () => {
    const p = projectWhere(isPinned);
    await opened(p);
    // The reply carries a usable contact next to its refusal code, so code that looked only at
    // `data` would open the sheet.
    standIn().script('/api/project/contacts', { code: 4003, message: '剩余联系卡不足', data: { contacts: [{ key: 'phone', value: '1' }] } });
    click(contactButton());
    await waitFor(() => expect(toasts).toContain('剩余联系卡不足'));
    await settle(100);
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
    // The label is unchanged, so the refusal did not mark the project as contacted either.
    expect(contactButton().textContent).toBe('免费联系沟通');
  });

  it('opens the chat for contact mode 2 with a session, percent-encoding the session id', async () => {
    const p = projectWhere(isPinned);
    // The id contains "/", "&" and "=". Unencoded, "s/1&x=2" would reach the chat as the session
    // "s/1" plus a parameter `x`.
    detailTablesOf(standIn().state).contactsOverrides.set(p.projectCode, { contactMode: 2, sessionId: 's/1&x=2', contacts: [] });
    await opened(p);
    click(contactButton());
    await waitFor(() => expect(topLocation()).toBe('/message/userChat?sessionId=s%2F1%26x%3D2'));
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
  });

  it('shows a sheet with only its title for mode 2 without a session', async () => {
    const p = projectWhere(isPinned);
    detailTablesOf(standIn().state).contactsOverrides.set(p.projectCode, { contactMode: 2, sessionId: '', contacts: [] });
    await opened(p);
    click(contactButton());
    const sheet = await screen.findByTestId('contact-sheet');
    // The close button is the sheet's only button, so no contact row offers an action.
    expect(within(sheet).queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['关闭']);
  });

  // Each row gives the contact entry, the toast expected and the URL launched, with null for none.
  // Key and type decide together: "wxQrCode" is saved as an image but copied as text, and "phone"
  // is dialled even when typed as an image.
  it.each<[string, { key: string; type?: string }, string | null, string | null]>([
    ['a WeChat QR picture is saved, then WeChat opens', { key: 'wxQrCode', type: 'image' }, '已保存到相册，即将打开微信', 'weixin://'],
    ['a QQ QR picture is saved, then QQ opens', { key: 'qqQrCode', type: 'image' }, '已保存到相册，即将打开QQ', 'mqq://'],
    ['a picture under "phone" is dialled, not saved', { key: 'phone', type: 'image' }, null, 'tel:13800138000'],
    ['a text under "wxQrCode" is copied and opens nothing', { key: 'wxQrCode' }, '已复制', null],
  ])('%s', async (_name, entry, shown, launched) => {
    const host = installFakeHost({
      answers: {
        [CLIPBOARD]: { setText: { value: null } },
        [URL_LAUNCHER]: { canLaunch: { value: true }, launch: { value: true } },
      },
    });
    // Replaces the gallery with a successful save, so the step that opens the app can follow and
    // the calls can be counted.
    const save = vi.spyOn(PhotoUtil, 'saveImageToGallery').mockResolvedValue(true);
    const p = projectWhere(isPinned);
    const value = entry.key === 'phone' ? '13800138000' : 'http://127.0.0.1/qr.png';
    detailTablesOf(standIn().state).contactsOverrides.set(p.projectCode, {
      contactMode: 1,
      sessionId: '',
      contacts: [{ ...entry, label: '联系', value }],
    });
    await opened(p);
    click(contactButton());
    const sheet = await screen.findByTestId('contact-sheet');
    // The app opens after the flow's own delay: run it on the fake clock.
    vi.useFakeTimers();
    click(within(sheet).getByText(entry.key === 'phone' ? '拨号' : '添加'));
    await advance(QR_APP_DELAY_MS + 200);
    if (shown) expect(toasts).toContain(shown);
    // An empty list for a null URL also proves that nothing was launched, not just that the
    // expected URL is absent.
    expect(host.callsOf(URL_LAUNCHER, 'launch').map((c) => (c.args as { url: string }).url)).toEqual(launched ? [launched] : []);
    expect(save).toHaveBeenCalledTimes(entry.type === 'image' && entry.key !== 'phone' ? 1 : 0);
  });

  it('copies a QQ number and opens QQ half a second later with that number', async () => {
    const host = installFakeHost({
      answers: {
        [CLIPBOARD]: { setText: { value: null } },
        [URL_LAUNCHER]: { canLaunch: { value: true }, launch: { value: true } },
      },
    });
    const p = projectWhere(isPinned);
    detailTablesOf(standIn().state).contactsOverrides.set(p.projectCode, {
      contactMode: 1,
      sessionId: '',
      contacts: [{ key: 'qq', label: 'QQ', value: '123456' }],
    });
    await opened(p);
    click(contactButton());
    const sheet = await screen.findByTestId('contact-sheet');
    // Switched only now, since the waits for the page and the sheet above need real timers.
    vi.useFakeTimers();
    click(within(sheet).getByText('添加'));
    // Stops one millisecond short of the delay: the copy and its toast have happened but the app
    // has not been launched. The single millisecond further down then sets it off.
    await advance(COPY_APP_DELAY_MS - 1);
    expect(toasts).toContain('QQ已复制，即将打开QQ');
    expect(host.callsOf(CLIPBOARD, 'setText')[0].args).toEqual({ text: '123456' });
    expect(host.callsOf(URL_LAUNCHER, 'launch')).toHaveLength(0);
    await advance(1);
    expect(host.callsOf(URL_LAUNCHER, 'launch')).toHaveLength(1);
    expect(host.callsOf(URL_LAUNCHER, 'launch')[0].args).toEqual({ url: 'mqqwpa://im/chat?chat_type=wpa&uin=123456&version=1' });
  });
});

describe('comments', () => {
  it('shows a logged-out visitor the empty card and sends "我来评论" to the login page', async () => {
    await opened(standIn().state.projects[0], null);
    expect(screen.getByText('评论·0')).toBeTruthy();
    expect(screen.queryByText('查看全部')).toBeNull();
    // Without a token the controller empties the card and returns before asking the server.
    expect(requests('/api/project/comment/list')).toHaveLength(0);
    click(screen.getByText('我来评论'));
    expect(topLocation()).toBe('/login/sms');
  });

  it('pages the sheet by 10 and stops once the total is loaded', async () => {
    const p = standIn().state.projects[0];
    // Picks a viewer who is not the publisher, so the page is seen as a visitor sees it.
    await opened(p, p.publisherId === 20001 ? 20002 : 20001);
    await screen.findByText('评论·15');
    expect(screen.getAllByTestId('comment-tile')).toHaveLength(2);
    click(screen.getByText('查看全部'));
    const sheet = await screen.findByTestId('all-comments-sheet');
    await waitFor(() => expect(within(sheet).getAllByTestId('comment-tile')).toHaveLength(10));
    const list = within(sheet).getByTestId('all-comments-list');
    act(() => void fireEvent.scroll(list));
    await waitFor(() => expect(within(sheet).getAllByTestId('comment-tile')).toHaveLength(15));
    // All 15 of 15 are loaded by now, so this scroll must not ask for a page 3; the pause after it
    // gives such a request time to reach the log.
    act(() => void fireEvent.scroll(list));
    await settle(100);
    const pages = requests('/api/project/comment/list').map((e) => JSON.parse(e.body) as { page: number; pageSize: number });
    // The card's own request for 2 comes first, then the sheet's pages of 10 and 5; the sheet
    // starts again at page 1 and does not build on the card's two.
    expect(pages).toEqual([
      { projectCode: p.projectCode, page: 1, pageSize: 2 },
      { projectCode: p.projectCode, page: 1, pageSize: 10 },
      { projectCode: p.projectCode, page: 2, pageSize: 10 },
    ]);
  });

  it('asks for a contact before commenting, and publishes a chosen phrase after one', async () => {
    // A pinned project lets the test reach the contacts without the card question.
    const p = projectWhere(isPinned);
    await opened(p);
    click(screen.getByText('我来评论'));
    await screen.findByText('为保证评论的可靠性，请先联系沟通再来评论。');
    click(screen.getByText('好的，我知道了'));

    click(contactButton());
    click(within(await screen.findByTestId('contact-sheet')).getByLabelText('关闭'));
    await waitFor(() => expect(contactButton().textContent).toBe('查看联系方式'));

    click(screen.getByText('我来评论'));
    const phrases = await screen.findByTestId('phrases-sheet');
    click(within(phrases).getAllByText('发送')[0]);
    await waitFor(() => expect(toasts).toContain('评论成功'));
    // The success toast comes before the card's comments are read again, so the phrase has to be
    // waited for.
    await screen.findByText('项目很不错，已联系，期待合作！');
    expect(screen.queryByTestId('phrases-sheet')).toBeNull();
  });
});

describe('favourite', () => {
  it('sends one request for two quick taps and leaves the figure as loaded', async () => {
    const p = plainProject();
    await opened(p);
    const favourites = () => screen.getByTestId('stats-card').querySelector('[data-stat="favorite"]')!.firstChild!.textContent;
    const before = favourites();
    // The text sits directly in the button, so this is the button itself and its `aria-pressed`
    // can be read below.
    const toggle = within(footer()).getByText('收藏');
    click(toggle);
    // The first tap sets `favoriteBusy` before its request leaves, and the second is dropped for
    // as long as that lasts.
    click(toggle);
    await waitFor(() => expect(toasts).toEqual(['收藏成功']));
    expect(requests('/api/project/favorite')).toHaveLength(1);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    // Only the flag in the record changes; the count stays at what the server last sent.
    expect(favourites()).toBe(before);

    click(toggle);
    await waitFor(() => expect(toasts.at(-1)).toBe('已取消收藏'));
    // Action 1 adds and 2 removes, chosen from the flag as it stood before each tap.
    expect(requests('/api/project/favorite').map((e) => JSON.parse(e.body).action)).toEqual([1, 2]);
  });

  it('keeps the flag on a refusal', async () => {
    await opened(plainProject());
    standIn().script('/api/project/favorite', { code: 500, message: '系统繁忙' });
    const toggle = within(footer()).getByText('收藏');
    click(toggle);
    // Two messages here: the client shows the server's text, then the controller adds its own for
    // the failed toggle.
    await waitFor(() => expect(toasts).toEqual(['系统繁忙', '收藏操作失败']));
    // The flag is changed only after a successful reply, so there is nothing to roll back.
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
  });
});
