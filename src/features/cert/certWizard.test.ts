// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { footerFor, reasonFor, stepFor, stepLabelsFor, titleFor } from './certWizard';

/**
 * Takes the statuses in the order personal, company, job; the rows use 1 for in review, 2 for
 * passed and 3 for rejected.
 */
const S = (certStatus: number, compCertStatus: number, jobStatus: number) => ({ certStatus, compCertStatus, jobStatus });

// Steps count from 0, and 3 means all are passed. With 2, 2, 0 the job is still open: actions 1
// and 3 lead to step 2, while action 2 stays on the company step, 1.
describe('the step the statuses open', () => {
  // P, C, J; then the step for action 1, 2 and 3 (0 and others as 3).
  it.each([
    [S(0, 2, 2), 0, 0, 0],
    [S(1, 0, 0), 0, 0, 0],
    [S(3, 2, 2), 0, 0, 0],
    [S(2, 0, 0), 1, 1, 1],
    [S(2, 1, 2), 1, 1, 1],
    [S(2, 2, 0), 2, 1, 2],
    [S(2, 2, 3), 2, 1, 2],
    [S(2, 2, 2), 3, 1, 3],
  ])('%j: action 1 → %i, 2 → %i, 3 → %i', (s, one, two, three) => {
    // Actions 0 and 7 are expected to match action 3, which covers the fallback for other values.
    expect([stepFor(s, 1), stepFor(s, 2), stepFor(s, 3), stepFor(s, 0), stepFor(s, 7)]).toEqual([one, two, three, three, three]);
  });

  it('titles and step bars by action', () => {
    expect([1, 2, 3, 0].map(titleFor)).toEqual(['实名认证', '企业认证', '职位认证', '职位认证']);
    expect([1, 2, 0].map((a) => stepLabelsFor(a).length)).toEqual([0, 2, 3]);
  });
});

describe('the footer', () => {
  // The two numbers are the step shown and the furthest step reached. Showing 0 when 2 is reached
  // gives no footer, and a job in review disables the button even on the company step.
  it.each([
    ['personal step', S(0, 0, 0), 0, 0, { text: '开始个人认证', enabled: true }],
    ['personal in review', S(1, 0, 0), 0, 0, { text: '审核中', enabled: false }],
    ['company step', S(2, 1, 0), 1, 1, { text: '开始企业认证', enabled: true }],
    ['job step', S(2, 2, 3), 2, 2, { text: '提交职位认证', enabled: true }],
    ['job in review, on the company step', S(2, 2, 1), 1, 1, { text: '审核中', enabled: false }],
    ['an earlier step', S(2, 2, 0), 0, 2, null],
    ['all passed', S(2, 2, 2), 3, 3, null],
  ])('%s', (_n, s, step, maxStep, expected) => {
    expect(footerFor(s, step, maxStep)).toEqual(expected);
  });
});

describe('the reason under the form', () => {
  // The prefix needs both a rejection and the job step. A plain refusal shows unprefixed on step 0
  // and gives nothing at step 3.
  it.each([
    ['nothing', '', 0, false, null],
    ['a refusal on the personal step', '信息不一致', 0, false, { prefix: '', text: '信息不一致' }],
    ['a rejection on the job step', '未盖章', 2, true, { prefix: '驳回原因：', text: '未盖章' }],
    ['a rejection seen from the company step', '未盖章', 1, true, null],
    ['a reason on the job step that is no rejection', '信息不一致', 3, false, null],
  ])('%s', (_n, reason, step, rejected, expected) => {
    expect(reasonFor(reason, step, rejected)).toEqual(expected);
  });
});
