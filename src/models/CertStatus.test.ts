// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readCertStatus, readJobCertInfo, readLicenceReading } from './CertStatus';

describe('readCertStatus', () => {
  it('reads the statuses and each welfare entry tolerantly', () => {
    // The text '2' reads as 2, and 1.9 loses its fraction to become 1. An empty `companyCert` and
    // a `jobCert` that is no map both reduce to an empty map, which means no reward.
    expect(
      readCertStatus({
        certStatus: '2',
        compCertStatus: 1.9,
        jobStatus: 3,
        certificationWelfare: { personalCert: { description: '送联系卡', rewardCount: '2' }, companyCert: {}, jobCert: 'x' },
      }),
    ).toEqual({
      certStatus: 2,
      compCertStatus: 1,
      jobStatus: 3,
      welfare: { personal: { description: '送联系卡', rewardCount: 2, unit: '' }, company: undefined, job: undefined },
    });
  });

  it.each([[undefined], ['text'], [[1, 2]]])('reads %j as nothing certified', (payload) => {
    // `toEqual` ignores undefined properties, so `{}` matches a `welfare` whose three entries are
    // present but undefined.
    expect(readCertStatus(payload)).toEqual({ certStatus: 0, compCertStatus: 0, jobStatus: 0, welfare: {} });
  });
});

describe('job detail and licence reading', () => {
  // Only the first submission counts: status 3 is returned although a later entry has 2. An empty
  // list, a text and a null payload all give undefined.
  it.each([
    [{ positionAuths: [{ certStatus: '3', err: '印章不清晰', url: 'https://a/1.jpg' }, { certStatus: 2 }] }, { certStatus: 3, err: '印章不清晰', url: 'https://a/1.jpg' }],
    [{ positionAuths: [] }, undefined],
    [{ positionAuths: 'none' }, undefined],
    [null, undefined],
  ])('job detail %j', (payload, expected) => {
    expect(readJobCertInfo(payload)).toEqual(expected);
  });

  it('reads a licence only from a record', () => {
    expect(readLicenceReading({ companyName: '杭州某公司' })).toEqual({ companyName: '杭州某公司', creditNo: '', businessLicenseUrl: '' });
    // Undefined, not a record of empty texts, lets a caller tell "no reading" from a reading with
    // blank fields.
    expect(readLicenceReading(undefined)).toBeUndefined();
  });
});
