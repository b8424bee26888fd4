// The certification records of the session's account: the three review
// statuses with the rewards of a first completion, what was certified, and
// what the service read off a business licence. Status values: 1 in review,
// 2 passed, 3 rejected, anything else not certified.

import { intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';

export const CERT_IN_REVIEW = 1;
export const CERT_PASSED = 2;
export const CERT_REJECTED = 3;

/** What the first completion of one certification gives. */
export interface CertWelfare {
  readonly description: string;
  readonly rewardCount: number;
  readonly unit: string;
}

export interface CertStatus {
  /** Personal real-name certification. */
  readonly certStatus: number;
  readonly compCertStatus: number;
  readonly jobStatus: number;
  /** Per certification; none where the reply gives no entry (or an empty one). */
  readonly welfare: {
    readonly personal?: CertWelfare;
    readonly company?: CertWelfare;
    readonly job?: CertWelfare;
  };
}

function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function welfareOf(value: unknown): CertWelfare | undefined {
  const map = mapOrEmpty(value);
  if (Object.keys(map).length === 0) return undefined;
  return { description: stringValue(map['description']), rewardCount: intValue(map['rewardCount']), unit: stringValue(map['unit']) };
}

/** Never unreadable: a payload that is no map reads as nothing certified and no rewards. */
export function readCertStatus(payload: unknown): CertStatus {
  const map = mapOrEmpty(payload);
  const welfare = mapOrEmpty(map['certificationWelfare']);
  return {
    certStatus: intValue(map['certStatus']),
    compCertStatus: intValue(map['compCertStatus']),
    jobStatus: intValue(map['jobStatus']),
    welfare: { personal: welfareOf(welfare['personalCert']), company: welfareOf(welfare['companyCert']), job: welfareOf(welfare['jobCert']) },
  };
}

/** The personal detail: texts as the service gives them ('' when absent). */
export interface PersonalCertInfo {
  readonly realName: string;
  readonly idCard: string;
  readonly phone: string;
}

export function readPersonalCertInfo(payload: unknown): PersonalCertInfo {
  const map = mapOrEmpty(payload);
  return { realName: stringValue(map['realName']), idCard: stringValue(map['idCard']), phone: stringValue(map['phone']) };
}

/** The company detail, and what reading a licence gives (without its address). */
export interface CompanyCertInfo {
  readonly companyName: string;
  readonly creditNo: string;
  readonly businessLicenseUrl: string;
}

export function readCompanyCertInfo(payload: unknown): CompanyCertInfo {
  const map = mapOrEmpty(payload);
  return {
    companyName: stringValue(map['companyName']),
    creditNo: stringValue(map['creditNo']),
    businessLicenseUrl: stringValue(map['businessLicenseUrl']),
  };
}

/** The latest job submission (the first of "positionAuths"); none when there is none. */
export interface JobCertInfo {
  readonly certStatus: number;
  /** The reason of a rejection. */
  readonly err: string;
  readonly url: string;
}

export function readJobCertInfo(payload: unknown): JobCertInfo | undefined {
  const auths = mapOrEmpty(payload)['positionAuths'];
  if (!Array.isArray(auths) || auths.length === 0) return undefined;
  const first = mapOrEmpty(auths[0]);
  return { certStatus: intValue(first['certStatus']), err: stringValue(first['err']), url: stringValue(first['url']) };
}

/** What the service read off a licence; none when the reply carries no record. */
export function readLicenceReading(payload: unknown): CompanyCertInfo | undefined {
  return isJsonMap(payload) ? readCompanyCertInfo(payload) : undefined;
}

export type RealNameCertRequest = { realName: string; idCard: string; phone: string; smsCode: string; smsRecordId: string };
export type CompanyCertRequest = { businessLicenseUrl: string; companyName: string; creditNo: string };
