// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCertStatus, type CertStatus } from '../../models/CertStatus';
import { AppLogger } from '../../utils/AppLogger';
import { exchangeFailed, refused } from './certFakes';
import { CertIndexController, certButtonOf } from './CertIndexController';

beforeEach(() => vi.spyOn(AppLogger, 'failure').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Each call of getUserCertStatus takes the next reply from the list, and a call beyond the last
 * one rejects like a failed exchange. The fake wizard notes its action and resolves at once, as if
 * the user had closed it immediately.
 */
function setup(replies: (() => Promise<CertStatus>)[]) {
  const opened: number[] = [];
  const getUserCertStatus = vi.fn(() => (replies.shift() ?? (() => Promise.reject(exchangeFailed())))());
  const c = new CertIndexController({ api: { getUserCertStatus }, view: { openWizard: (a) => (opened.push(a), Promise.resolve()) } });
  const buttons = () => c.state.cards.map((card) => certButtonOf(card)?.text ?? null);
  return { c, opened, getUserCertStatus, buttons };
}

/**
 * Payloads pass through the real readCertStatus, so these tests also cover how missing fields are
 * read.
 */
const reply = (payload: unknown) => () => Promise.resolve(readCertStatus(payload));

describe('the cards', () => {
  it('show passed, in review and rejected with the rewards; only the rejected job has a tag', async () => {
    const { c, buttons } = setup([
      reply({
        certStatus: 2,
        compCertStatus: 1,
        jobStatus: 3,
        certificationWelfare: { personalCert: { description: '实名送联系卡', rewardCount: '2' }, jobCert: { description: '职位送联系卡', rewardCount: 5, unit: '张' } },
      }),
    ]);
    await c.start();
    expect(buttons()).toEqual(['已认证', '审核中', '去认证']);
    // The personal reward has no unit in the payload, and its empty unit replaces the default 张,
    // giving "2". The company has no reward at all and keeps its initial text and 0张.
    expect(c.state.cards.map((k) => [k.description, `${k.rewardCount}${k.unit}`, k.tag])).toEqual([
      ['实名送联系卡', '2', ''],
      ['首次完成企业认证领刷新卡', '0张', ''],
      ['职位送联系卡', '5张', '被驳回'],
    ]);
  });

  it.each([
    ['a failed load', () => Promise.reject(exchangeFailed())],
    ['a refused reply', () => Promise.reject(refused(500, '服务繁忙'))],
  ])('%s shows no status for the job and changes nothing', async (_n, first) => {
    const { c, buttons } = setup([first]);
    // The job starts with an undefined status and so has no button, while the other two start at
    // 0. The same list after start proves that the failure left the cards alone.
    expect(buttons()).toEqual(['去认证', '去认证', null]);
    await c.start();
    expect(buttons()).toEqual(['去认证', '去认证', null]);
  });
});

describe('a tap', () => {
  it('opens the wizard with its action and reads the statuses again when it closes', async () => {
    // The first reply serves start and the second the reading after the wizard closes, which turns
    // the personal card from 0 to passed.
    const { c, opened, getUserCertStatus, buttons } = setup([reply({ certStatus: 0, compCertStatus: 0, jobStatus: 0 }), reply({ certStatus: 2 })]);
    await c.start();
    await c.tap(c.state.cards[0]);
    expect([opened, getUserCertStatus.mock.calls.length, buttons()[0]]).toEqual([[1], 2, '已认证']);
  });

  it('does nothing on a passed card or one without a status', async () => {
    const { c, opened } = setup([reply({ certStatus: 2 })]);
    // Before start the job card has no status, so this tap must end before the wizard.
    await c.tap(c.state.cards[2]);
    await c.start();
    // The card has to be taken from the state after start: a reading builds new card objects, and
    // one kept from before would still carry status 0 and open the wizard.
    await c.tap(c.state.cards[0]);
    expect(opened).toEqual([]);
  });
});
