/*
 * Follows the welfare page from tap to toast: first the label and state an item derives from its
 * record, then the mounted page over mocked API methods, and last one claim through the real
 * client. open() starts the navigation without waiting for it, so a case first waits for a button
 * or a toast. List replies are built with readWelfareItems, and failures are ApiExceptions whose
 * options decide whether the page adds a text of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readWelfareItems, WelfareItem } from '../../models/WelfareItem';
import { ApiException } from '../../network/ApiException';
import { deferred, mountPage, withStandIn } from '../../test/pageHarness';
import { LIST_FAILED } from './WelfareController';
import { WelfarePage } from './WelfarePage';

const standIn = withStandIn();

/** The list the client hands over for a reply with these records. */
const ok = (records: unknown[]) => readWelfareItems(records);
/**
 * getByRole throws on no match and on several, so this also asserts that exactly one button has
 * the label.
 */
const button = (label: string) => screen.getByRole('button', { name: label });

function open(api: Parameters<typeof mountPage>[0]['api']) {
  const app = mountPage({ pages: { welfare: WelfarePage }, api });
  void app.open('welfare');
  return app;
}

afterEach(() => vi.restoreAllMocks());

describe('WelfareItem', () => {
  it.each([
    ['CLAIM', 'CLAIMABLE', '立即领取', 'active'],
    ['NONE', 'CLAIMED', '已领取', 'disabled'],
    ['CLAIM', 'LOCKED', '已失效', 'disabled'],
    ['NONE', 'EXPIRED', '已失效', 'disabled'],
    ['JOB_CERT', 'LOCKED', '去认证', 'active'],
    ['PERSONAL_CERT', 'CLAIMABLE', '去认证', 'active'],
    ['COMPANY_CERT', 'CLAIMED', '已领取', 'disabled'],
    ['COMPANY_CERT', 'GONE', '已失效', 'disabled'],
    ['SHARE', 'CLAIMABLE', '已失效', 'disabled'],
  ])('%s / %s shows %s (%s)', (actionType, claimStatus, label, state) => {
    // Status and action type decide together: LOCKED ends a CLAIM reward as 已失效 but leaves
    // JOB_CERT active as 去认证, while CLAIMED gives 已领取 for NONE and COMPANY_CERT alike.
    const item = WelfareItem.fromJson({ actionType, claimStatus });
    expect([item.buttonText, item.buttonState]).toEqual([label, state]);
  });

  it('keeps the id exactly as received and reads a non-map as an empty, expired item', () => {
    // The id keeps its type, the number 7, because the claim request sends it back; the title is
    // turned into text, so 12 becomes '12'.
    expect(WelfareItem.fromJson({ id: 7, title: 12 }).id).toBe(7);
    expect(WelfareItem.fromJson({ id: 7, title: 12 }).title).toBe('12');
    const empty = WelfareItem.fromJson('x');
    expect([empty.id, empty.title, empty.buttonText, empty.isActive]).toEqual(['', '', '已失效', false]);
  });
});

describe('WelfarePage', () => {
  it('claims a refresh reward, toasts the asset and shows the reloaded state', async () => {
    // The first reply serves the opening load, the second the reload after the claim. Only the
    // status differs, so the new label proves that the reloaded list was rendered.
    const welfareList = vi
      .fn()
      .mockResolvedValueOnce(ok([{ id: 9, title: '每日刷新礼包', actionType: 'CLAIM', claimStatus: 'CLAIMABLE', assetType: 'refresh' }]))
      .mockResolvedValueOnce(ok([{ id: 9, title: '每日刷新礼包', actionType: 'CLAIM', claimStatus: 'CLAIMED', assetType: 'refresh' }]));
    const welfareClaim = vi.fn().mockResolvedValue(undefined);
    const { toasts } = open({ welfareList, welfareClaim });
    await screen.findByRole('button', { name: '立即领取' });
    expect(screen.getByText('开通会员，每天最高免费领取联系卡15张')).toBeTruthy();
    fireEvent.click(button('立即领取'));
    await screen.findByRole('button', { name: '已领取' });
    expect(welfareClaim).toHaveBeenCalledWith({ rewardId: 9 });
    expect(toasts).toEqual(['领取成功，已到账刷新卡账户']);
    expect(button('已领取')).toBeTruthy();
    expect(welfareList).toHaveBeenCalledTimes(2);
  });

  it('claims once while a claim is on its way, however often the button is tapped', async () => {
    // NONE with CLAIMABLE still gives a claim button. The id is text here and must reach the
    // request as '501', not as a number.
    const welfareList = vi.fn().mockResolvedValue(ok([{ id: '501', actionType: 'NONE', claimStatus: 'CLAIMABLE', assetType: 'view' }]));
    // Keeps the claim unanswered while the further taps arrive.
    const reply = deferred<unknown>();
    const welfareClaim = vi.fn().mockReturnValue(reply.promise);
    const { toasts } = open({ welfareList, welfareClaim });
    await screen.findByRole('button', { name: '立即领取' });
    fireEvent.click(button('立即领取'));
    // The item stays active during a claim, so this tap does reach the controller; its `claiming`
    // flag is what stops a second request.
    fireEvent.click(button('立即领取'));
    fireEvent.click(button('立即领取'));
    expect(welfareClaim).toHaveBeenCalledTimes(1);
    expect(welfareClaim).toHaveBeenCalledWith({ rewardId: '501' });
    await act(async () => reply.resolve(undefined));
    // The second list call shows that the reload has begun, not that it has ended, and the claim
    // is released only at its end. Tapping right after this line could still be ignored.
    await waitFor(() => expect(welfareList).toHaveBeenCalledTimes(2));
    // The claim ends once its reloaded list is in.
    await act(async () => {});
    expect(toasts).toEqual(['领取成功，已到账查看卡账户']);
    // After the claim has ended, the button claims again.
    fireEvent.click(button('立即领取'));
    // Needs no waiting: the click runs straight through to the API call before it returns.
    expect(welfareClaim).toHaveBeenCalledTimes(2);
  });

  it('sends a certification reward to the certification page of its type', async () => {
    const welfareList = vi.fn().mockResolvedValue(ok([{ id: 1, actionType: 'JOB_CERT', claimStatus: 'LOCKED', assetType: 'view' }]));
    const { router } = open({ welfareList, welfareClaim: vi.fn() });
    await screen.findByRole('button', { name: '去认证' });
    act(() => void fireEvent.click(button('去认证')));
    // The certification action travels as a query parameter; for JOB_CERT it is 3.
    expect(router.navigator.top?.location).toBe('/cert/index?action=3');
  });

  it('ignores taps on a disabled button', async () => {
    const welfareList = vi.fn().mockResolvedValue(ok([{ id: 1, actionType: 'CLAIM', claimStatus: 'LOCKED' }]));
    const welfareClaim = vi.fn();
    const { router } = open({ welfareList, welfareClaim });
    await screen.findByRole('button', { name: '已失效' });
    // The button is marked with aria-disabled rather than `disabled`, so the click really fires
    // and the controller has to drop it.
    fireEvent.click(button('已失效'));
    expect(welfareClaim).not.toHaveBeenCalled();
    expect(router.routeNames()[0]).toBe('welfare');
  });

  it.each([
    // The list's rule (code 200 as the integer) and reader are the endpoint table's; see network/ApiService.test.ts.
    ['a code given as text', new ApiException('', { kind: 'refused' }), [LIST_FAILED]],
    ['a refusal', new ApiException('系统繁忙', { kind: 'refused', statusCode: 500, toastShown: true }), []],
    ['data that is no list', new ApiException('', { kind: 'unreadable' }), [LIST_FAILED]],
  ])('leaves the list as it was for %s', async (_name, second, failureToasts) => {
    const welfareList = vi
      .fn()
      .mockResolvedValueOnce(ok([{ id: 1, title: '新用户注册礼', actionType: 'CLAIM', claimStatus: 'CLAIMABLE' }]))
      .mockRejectedValueOnce(second);
    // The claim itself succeeds and only the reload after it fails, so the success toast stays and
    // comes first.
    const welfareClaim = vi.fn().mockResolvedValue(undefined);
    const { toasts } = open({ welfareList, welfareClaim });
    await screen.findByRole('button', { name: '立即领取' });
    fireEvent.click(button('立即领取'));
    await waitFor(() => expect(welfareList).toHaveBeenCalledTimes(2));
    // The record has no `assetType`, so the asset name in the success text is empty: 已到账 is
    // followed directly by 账户. A refusal the client has already shown adds no second toast.
    await waitFor(() => expect(toasts).toEqual(['领取成功，已到账账户', ...failureToasts]));
    expect(welfareList).toHaveBeenCalledTimes(2);
    // The card from the first reply must survive the failed reload.
    expect(screen.getAllByTestId('welfare-card')).toHaveLength(1);
    expect(screen.getByText('新用户注册礼')).toBeTruthy();
  });

  it.each([
    ['shows the client text of a failed exchange', new ApiException('网络连接失败，请检查网络设置'), ['网络连接失败，请检查网络设置']],
    ['adds nothing to a refusal the client has shown', new ApiException('您已领取过该福利', { kind: 'refused', statusCode: 400, toastShown: true }), []],
  ])('a failed claim %s and reloads nothing', async (_name, failure, shown) => {
    const welfareList = vi.fn().mockResolvedValue(ok([{ id: 1, actionType: 'CLAIM', claimStatus: 'CLAIMABLE' }]));
    const welfareClaim = vi.fn().mockRejectedValue(failure);
    const { toasts } = open({ welfareList, welfareClaim });
    await screen.findByRole('button', { name: '立即领取' });
    fireEvent.click(button('立即领取'));
    await waitFor(() => expect(welfareClaim).toHaveBeenCalledTimes(1));
    // Lets pending promise work finish, so that a late extra toast or a list reload would be
    // caught by the checks below.
    await act(async () => {});
    expect(toasts).toEqual(shown);
    expect(welfareList).toHaveBeenCalledTimes(1);
  });

  it('shows the client text when the first list cannot be had', async () => {
    const { toasts } = open({ welfareList: vi.fn().mockRejectedValue(new ApiException('网络请求超时，请稍后重试')) });
    await waitFor(() => expect(toasts).toEqual(['网络请求超时，请稍后重试']));
    // After the failure the spinner gives way to the normal layout: the membership bar above an
    // empty list.
    expect(screen.getByText('开通会员，每天最高免费领取联系卡15张')).toBeTruthy();
    expect(screen.queryAllByTestId('welfare-card')).toHaveLength(0);
  });

  it('claims through the real client and the stand-in', async () => {
    const app = mountPage({ pages: { welfare: WelfarePage }, standIn: standIn(), userId: 20005 });
    void app.open('welfare');
    // Several cards can carry the same button label, so the card is found by its title and the
    // button is looked up inside it.
    const card = (await screen.findByText('每日刷新礼包')).closest('[data-testid="welfare-card"]') as HTMLElement;
    fireEvent.click(card.querySelector('button')!);
    // Holding on to `card` works because cards are keyed by position and stay mounted while a
    // non-empty list reloads. The button is queried afresh each time.
    await waitFor(() => expect(card.querySelector('button')?.textContent).toBe('已领取'));
    expect(app.toasts).toEqual(['领取成功，已到账刷新卡账户']);
  });
});
