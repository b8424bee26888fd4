// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from './testing.ts';
import {
  addRefreshCards, creditPackage, grantMembership, membershipOf, packagesOf, pinExpiryOf, refreshCardsOf, setRefreshCards,
  spendRefreshCard, usePackageOnProject,
} from './assets.ts';
import { discoveryTablesOf } from './routes/discovery.ts';

let h: StandInHarness;
// One server serves the whole suite; the reset before each test restores the seeded state, so
// tests may change it freely.
beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('refresh cards', () => {
  it('count welfare gifts, are spent down to zero and refused after, and come back on reset', () => {
    const s = h.state;
    expect(refreshCardsOf(s, 20002)).toBe(1);
    // Writes the gift straight into the discovery tables: 1 seeded card plus 2 gifted gives 3, so
    // the fourth spend below is refused.
    discoveryTablesOf(s).granted.set(20002, new Map([['refresh', 2]]));
    expect(refreshCardsOf(s, 20002)).toBe(3);
    expect([spendRefreshCard(s, 20002), spendRefreshCard(s, 20002), spendRefreshCard(s, 20002), spendRefreshCard(s, 20002)]).toEqual([true, true, true, false]);
    expect(refreshCardsOf(s, 20002)).toBe(0);
    // The three spent cards stay counted: 1 seeded + 5 added + 2 gifted - 3 used = 5.
    expect(addRefreshCards(s, 20002, 5)).toBe(5);
    // Setting zero stores 0 - 2 = -2 bought cards, which cancels the two gifts still on record.
    setRefreshCards(s, 20002, 0);
    expect(refreshCardsOf(s, 20002)).toBe(0);
    h.reset();
    expect(refreshCardsOf(s, 20002)).toBe(1);
  });
});

describe('packages and pins', () => {
  it('lists packages by type and scope, and a used top package pins the project for its days', () => {
    const s = h.state;
    expect(packagesOf(s, 20003, 'top', 1)).toEqual([]);
    const pkg = creditPackage(s, 20003, { packageType: 'top', scopeType: 2, days: 5 });
    expect(packagesOf(s, 20003, 'top', 2).map((p) => p.assetId)).toEqual([pkg.assetId]);
    expect(packagesOf(s, 20003, 'top', 1)).toEqual([]);
    // Picks a project without a category pin, so the five days count from now and not from a
    // running pin.
    const project = s.projects.find((p) => p.publisherId === 20003 && p.categoryToped === 0)!;
    const pin = usePackageOnProject(s, 20003, pkg.assetId, project)!;
    expect(project.categoryToped).toBe(1);
    // The margin below five days allows for the clock moving on between the two readings.
    expect(pin.category! - s.now()).toBeGreaterThan(4.9 * 86_400_000);
    expect(pinExpiryOf(s, project.projectCode)).toEqual(pin);
    expect(packagesOf(s, 20003, 'top', 2)).toEqual([]);
    expect(usePackageOnProject(s, 20003, pkg.assetId, project)).toBeUndefined();
    // Packages are looked up per owner, so another user's asset id finds nothing.
    expect(usePackageOnProject(s, 20001, pkg.assetId, project)).toBeUndefined();
  });
});

describe('membership', () => {
  it('follows the user fixture, can be granted, and runs out', () => {
    const s = h.state;
    expect(membershipOf(s, 20003)).toMatchObject({ level: 0, paidMember: false });
    expect(membershipOf(s, 20001)).toMatchObject({ level: 3, paidMember: true });
    grantMembership(s, 20003, 1, 30);
    expect(membershipOf(s, 20003)).toMatchObject({ level: 1, planName: '月度会员', paidMember: true });
    // Moves the clock 31 days ahead, past the 30 granted. The record stays stored, but
    // membershipOf reports level 0 once it has expired.
    s.timeOffsetMs = 31 * 86_400_000;
    expect(membershipOf(s, 20003).level).toBe(0);
  });
});
