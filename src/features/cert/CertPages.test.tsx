/*
 * Mounts the certification centre and the wizard in the page harness over a partly stubbed API and
 * checks what the user sees: card texts, buttons, step bar, footer and toasts. Each test hands
 * mount the endpoints it needs, opens a page by name and waits for content that depends on the
 * replies. Both pages are registered in every mount, so a tap on a card can be followed to the
 * wizard's address. Status and job payloads go through the real readers, so a test covers the way
 * from the raw reply to the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCertStatus, readJobCertInfo } from '../../models/CertStatus';
import type { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { deferred, mountPage } from '../../test/pageHarness';
import { CertIndexPage } from './CertIndexPage';
import { CertPage } from './CertPage';

afterEach(() => vi.restoreAllMocks());

const statusReply = (payload: unknown) => vi.fn(async () => readCertStatus(payload));

function mount(api: Partial<ApiService>) {
  return mountPage({
    pages: { certIndex: CertIndexPage, cert: CertPage },
    api,
    token: 'token-1',
    // The wizard asks for this service as soon as it renders, so it must be provided. Its API is
    // an empty object, which is enough while no test here uploads a picture.
    provide: (services) => services.provide(OssUploadService, new OssUploadService({} as ApiService)),
  });
}

describe('the certification centre', () => {
  it('shows no job status before the reply, then the three cards; a card opens the wizard with its action', async () => {
    // Held open so that the page can be examined before the statuses arrive.
    const reply = deferred<ReturnType<typeof readCertStatus>>();
    const app = mount({ getUserCertStatus: vi.fn(() => reply.promise), getJobCertInfo: vi.fn(async () => undefined) });
    void app.open('certIndex', {});
    const job = await screen.findByTestId('cert-card-3');
    expect(within(job).queryByRole('button')).toBeNull();
    // act lets the state change and the render it causes finish before the next lines read the
    // cards.
    await act(async () =>
      reply.resolve(readCertStatus({ certStatus: 2, compCertStatus: 1, jobStatus: 3, certificationWelfare: { companyCert: { description: '企业送刷新卡', rewardCount: 3, unit: '张' } } })),
    );
    // textContent joins title, description, reward and button without gaps. This card has no
    // reward in the payload, so the initial text and 0张 remain.
    expect(screen.getByTestId('cert-card-1').textContent).toBe('实名认证首次完成个人实名领联系卡0张已认证');
    expect(screen.getByTestId('cert-card-2').textContent).toBe('企业认证企业送刷新卡3张审核中');
    expect(job.textContent).toBe('职位认证被驳回首次完成职位认证领联系卡0张去认证');
    // The passed card is clicked first and must do nothing: the address at the end carries
    // action=2, from the company card, which can still be tapped in review.
    fireEvent.click(within(screen.getByTestId('cert-card-1')).getByRole('button'));
    fireEvent.click(within(screen.getByTestId('cert-card-2')).getByRole('button'));
    await waitFor(() => expect(app.topLocation()).toBe('/cert/cert?action=2'));
  });
});

describe('the wizard', () => {
  it('shows a rejected job with its reason and the bar; the company step through the bar has no footer', async () => {
    const app = mount({
      getUserCertStatus: statusReply({ certStatus: 2, compCertStatus: 2, jobStatus: 3 }),
      getJobCertInfo: vi.fn(async () => readJobCertInfo({ positionAuths: [{ certStatus: 3, err: '', url: 'https://cdn.example/old.png' }] })),
      getCompanyCertInfo: vi.fn(async () => ({ companyName: '杭州启明', creditNo: '', businessLicenseUrl: '' })),
    });
    void app.open('cert', { action: 3 });
    // The job record has an empty err, so this also checks the text 审核失败 that stands in for a
    // missing reason.
    await screen.findByText('驳回原因：审核失败');
    expect(screen.getByText('职位认证', { selector: 'header *' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交职位认证' })).toBeTruthy();
    expect(screen.getByAltText('认证图片').getAttribute('src')).toBe('https://cdn.example/old.png');
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('cert-step-1'));
    await screen.findByText('杭州启明');
    // getByText throws on more than one match, so this proves that just the empty credit code is
    // waiting while the name is filled in.
    expect(screen.getByText('等待识别')).toBeTruthy();
    // The company is already passed, so its step offers nothing to submit, and the job's rejection
    // reason must not carry over to it.
    expect(screen.queryByRole('button', { name: '开始企业认证' })).toBeNull();
    expect(screen.queryByTestId('cert-reason')).toBeNull();
  });

  it('keeps a personal certification in review from being submitted, without a step bar for action 1', async () => {
    const app = mount({ getUserCertStatus: statusReply({ certStatus: 1 }) });
    void app.open('cert', { action: 1 });
    const footer = await screen.findByRole('button', { name: '审核中' });
    expect(footer.getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('cert-step-0')).toBeNull();
    expect((screen.getByPlaceholderText('请输入姓名') as HTMLInputElement).readOnly).toBe(true);
    // aria-disabled alone would not stop a click, so one is sent on purpose; the empty toast list
    // shows that no message about the blank fields came of it.
    fireEvent.click(footer);
    expect(app.toasts).toEqual([]);
  });
});
