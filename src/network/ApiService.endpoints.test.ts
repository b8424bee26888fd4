import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type LogEntry, type StandInHarness } from '../../server/testing';
import { AppState } from '../state/AppState';
import { DeviceInfo } from '../state/DeviceInfo';
import { Toast } from '../widgets/Toast';
import { jsonEncode, type JsonMap } from '../utils/json';
import type { ApiService } from './ApiService';
import { DioApiRequest } from './DioApiRequest';

// Every operation, sent from jsdom (axios's XMLHttpRequest adapter, so CORS and
// header rules apply) to the in-process stand-in, which checks the signature
// and deciphers the device id with its own code.

type Method = 'GET' | 'POST';

const OPERATIONS: Array<[keyof ApiService, Method, string]> = [
  ['loginApi', 'POST', '/api/auth/login'],
  ['sendSms', 'POST', '/api/auth/sendSms'],
  ['verifySms', 'POST', '/api/auth/verifySms'],
  ['activateApp', 'POST', '/api/app/activate'],
  ['reportAdOnly', 'POST', '/api/app/activate'],
  ['checkUpdate', 'POST', '/api/app/check-update'],
  ['deviceRegister', 'POST', '/api/device/register'],
  ['getBannerList', 'POST', '/app/banner/list'],
  ['resolveBanner', 'POST', '/api/banner/resolve'],
  ['getOssPolicy', 'GET', '/api/oss/policy'],
  ['projectHome', 'POST', '/api/project/home'],
  ['queryProj', 'POST', '/api/project/listPrjs'],
  ['hotSearchList', 'POST', '/api/project/hot-search/list'],
  ['reportImpressions', 'POST', '/api/project/impressions'],
  ['getRecommendationNext', 'POST', '/api/project/recommendation/next'],
  ['listCategories', 'GET', '/api/project/categories'],
  ['getProjectDetail', 'POST', '/api/project/detail'],
  ['getProjectContact', 'POST', '/api/project/contacts'],
  ['getProjectContactStatus', 'POST', '/api/project/contact-status'],
  ['handleFavorite', 'POST', '/api/project/favorite'],
  ['listComments', 'POST', '/api/project/comment/list'],
  ['publishComment', 'POST', '/api/project/comment/publish'],
  ['getReportTypeList', 'GET', '/api/project/reportTypes'],
  ['report', 'POST', '/api/project/report'],
  ['getCommonTags', 'GET', '/api/project/tags'],
  ['publishCheck', 'POST', '/api/project/publish-check'],
  ['publishProject', 'POST', '/api/project/publish'],
  ['getProEditDetail', 'POST', '/api/project/getEditDetail'],
  ['changeProjStatus', 'POST', '/api/project/status/change'],
  ['refreshProject', 'POST', '/api/project/refresh'],
  ['saveContactInfo', 'POST', '/api/project/saveContactInfo'],
  ['getAiReception', 'POST', '/api/project/ai-reception/get'],
  ['saveAiReception', 'POST', '/api/project/ai-reception/save'],
  ['createProjectChat', 'POST', '/api/project/chat/create'],
  ['useTopPackage', 'POST', '/api/project/top/usePackage'],
  ['autoRefreshList', 'POST', '/api/project/auto-refresh/list'],
  ['autoRefreshOptions', 'POST', '/api/project/auto-refresh/options'],
  ['autoRefreshSave', 'POST', '/api/project/auto-refresh/save'],
  ['autoRefreshEnable', 'POST', '/api/project/auto-refresh/enable'],
  ['autoRefreshPause', 'POST', '/api/project/auto-refresh/pause'],
  ['autoRefreshDelete', 'POST', '/api/project/auto-refresh/delete'],
  ['getCurrentUser', 'GET', '/api/user/home'],
  ['getUserProfile', 'GET', '/api/user/profile'],
  ['saveProfile', 'POST', '/api/user/saveProfile'],
  ['updateAvatar', 'POST', '/api/user/updateAvatar'],
  ['getViewQuota', 'GET', '/api/user/viewQuota'],
  ['getUserCertStatus', 'GET', '/api/user/certStatus'],
  ['getUserAssets', 'GET', '/api/user/assets'],
  ['getPublisherHome', 'POST', '/api/user/publisherHome'],
  ['getMyProjects', 'POST', '/api/user/myProjects'],
  ['myProjectStatusCount', 'POST', '/api/user/myProjectStatusCount'],
  ['listMyProjectViews', 'POST', '/api/user/myProjectViews'],
  ['projectVisitors', 'POST', '/api/user/projectVisitors'],
  ['projectContactUsers', 'POST', '/api/user/projectContactUsers'],
  ['projectFavoriteUsers', 'POST', '/api/user/projectFavoriteUsers'],
  ['listMyViewHistory', 'POST', '/api/user/viewHistory'],
  ['listMyFavoriteHistory', 'POST', '/api/user/favoriteHistory'],
  ['listMyBrowseHistory', 'POST', '/api/user/browseHistory'],
  ['myPackages', 'POST', '/api/user/packageAssets'],
  ['myShopProps', 'POST', '/api/user/myProps'],
  ['myPackageHistory', 'POST', '/api/user/myPackageHistory'],
  ['assetUsageList', 'POST', '/api/user/assetUsage'],
  ['gwContactServicer', 'POST', '/api/user/cs-session'],
  ['checkDeleteAccount', 'POST', '/api/user/deleteAccount/check'],
  ['destroyAccount', 'POST', '/api/user/deleteAccount'],
  ['getPageMessage', 'POST', '/api/chat/message-page'],
  ['getAllSession', 'POST', '/api/chat/session/list'],
  ['openSession', 'POST', '/api/chat/session/open'],
  ['getMessageList', 'POST', '/api/chat/message/list'],
  ['sendMsg', 'POST', '/api/chat/message/send'],
  ['readSessionMsg', 'POST', '/api/chat/message/read'],
  ['revokeMsg', 'POST', '/api/chat/message/revoke'],
  ['sendChatContact', 'POST', '/api/chat/contact/send'],
  ['sessionMute', 'POST', '/api/chat/session/mute'],
  ['getUnreadCount', 'POST', '/api/chat/unread-count'],
  ['readAllNotice', 'POST', '/api/chat/clearAll'],
  ['getSystemNotifications', 'POST', '/api/chat/notifications'],
  ['readSystemNotification', 'POST', '/api/chat/notifications/read'],
  ['getPhraseList', 'POST', '/api/chat/phrase/list'],
  ['savePhrase', 'POST', '/api/chat/phrase/save'],
  ['deletePhrase', 'POST', '/api/chat/phrase/delete'],
  ['contactList', 'POST', '/api/contact/list'],
  ['contactSave', 'POST', '/api/contact/save'],
  ['contactDelete', 'POST', '/api/contact/delete'],
  ['getContactProjectList', 'POST', '/api/contact/project/list'],
  ['getMyBrands', 'POST', '/api/brand/list'],
  ['brandDetail', 'POST', '/api/brand/detail'],
  ['addBrand', 'POST', '/api/brand/add'],
  ['updateBrand', 'POST', '/api/brand/update'],
  ['delBrand', 'POST', '/api/brand/delete'],
  ['setBrandDefault', 'POST', '/api/brand/set-default'],
  ['realNameCert', 'POST', '/api/cert/personal'],
  ['getPersonalCertInfo', 'GET', '/api/cert/personal-detail'],
  ['companyCert', 'POST', '/api/cert/company'],
  ['businessLicenseOcr', 'POST', '/api/cert/company/preview'],
  ['getCompanyCertInfo', 'GET', '/api/cert/company-detail'],
  ['jobCert', 'POST', '/api/cert/job'],
  ['getJobCertInfo', 'GET', '/api/cert/job-detail'],
  ['getRegionList', 'GET', '/api/dict/regionGroup'],
  ['getAgeRanges', 'GET', '/api/dict/ageRanges'],
  ['getBrandTypes', 'GET', '/api/dict/brandTypes'],
  ['getIndustryList', 'GET', '/api/dict/industryList'],
  ['getCommonPhrases', 'GET', '/api/dict/commonPhrases'],
  ['getSystemConfig', 'GET', '/api/sysconfig/get'],
  ['getSystemConfigValue', 'POST', '/api/sysconfig/get-value'],
  ['membershipPage', 'POST', '/api/membership/page'],
  ['getCurrentMembership', 'POST', '/api/membership/current'],
  ['purchaseMembership', 'POST', '/api/membership/purchase'],
  ['getPurchaseInfo', 'GET', '/api/package/purchase-info'],
  ['purchasePackage', 'POST', '/api/package/purchase'],
  ['welfareList', 'POST', '/api/welfare/list'],
  ['welfareClaim', 'POST', '/api/welfare/claim'],
  ['promotionReport', 'POST', '/api/merchant/promotion/report'],
  ['promotionProjectPage', 'POST', '/api/merchant/promotion/projects/page'],
];

const OAID = 'oaid-端到端-01';
const BRAND = '华为 nova';
let harness: StandInHarness;
let api: DioApiRequest;
let appState: AppState;

/** Keys out of alphabetical order, a long id and Chinese text: what the signer must keep. */
function bodyFor(name: string): JsonMap {
  return { zeta: name, alpha: '合作伙伴', recordId: 12345678901234567890n, list: [3, 1, 2] };
}

function apiEntries(): LogEntry[] {
  return harness.log().filter((e) => e.host === 'api' && e.method !== 'OPTIONS');
}

beforeAll(async () => {
  harness = await startStandIn();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await harness?.close();
});

beforeEach(() => {
  const api0 = new URL(harness.baseUrl);
  vi.stubEnv('ORVANE_API_HOST', api0.host);
  vi.stubEnv('ORVANE_API_SCHEME', 'http');
  vi.stubEnv('ORVANE_SAMPLE_JSON_URL', `${harness.webUrl}/sample/todos/1`);
  vi.spyOn(Toast, 'showWithNavigatorKey').mockImplementation(() => {});
  harness.reset();
  const token = 'ab'.repeat(16);
  const userId = [...harness.state.users.keys()][0];
  harness.state.sessions.set(token, userId);
  appState = new AppState({
    token,
    deviceInfo: new DeviceInfo({ oaid: OAID, mobileBrand: BRAND }),
    backupDeviceId: 'ov1700000000000000000000000042',
  });
  api = new DioApiRequest(appState);
  harness.clearLog();
});

describe('every operation reaches the stand-in signed', () => {
  it('has one row per operation, two of them sharing the activation path', () => {
    expect(OPERATIONS).toHaveLength(114);
    expect(new Set(OPERATIONS.map((o) => o[2])).size).toBe(113);
    expect(OPERATIONS.filter((o) => o[1] === 'GET')).toHaveLength(19);
  });

  it.each(OPERATIONS)('%s: %s %s', async (name, method, path) => {
    const body = bodyFor(name);
    const call = api[name] as (arg?: JsonMap) => Promise<unknown>;
    const query = name === 'getSystemConfig' ? { key: 'emp.certs' } : undefined;
    await call.call(api, method === 'GET' ? query : body).catch(() => {});

    const entries = apiEntries();
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry.method).toBe(method);
    expect(entry.path).toBe(path);
    if (method === 'GET') {
      expect(entry.body).toBe('');
      expect(entry.query).toEqual(query ?? {});
    } else {
      const sent = name === 'projectHome' || name === 'queryProj' ? { ...body, impressionProtocolVersion: 1 } : body;
      expect(entry.body).toBe(jsonEncode(sent));
      expect(entry.headers['content-type']).toMatch(/^application\/json/);
    }
    expect(entry.signatureValid).toBe(true);
    expect(entry.deviceId).toBe(OAID);
    expect(entry.headers).toMatchObject({
      token: appState.token,
      'x-app-id': '1',
      'x-version': '1.1.5',
      'x-channel': 'velmoth',
      'x-mobile-brand': BRAND,
    });
    expect(entry.headers['useragent']).toMatch(/^android_.+_1\.1\.5_\d{13}$/);
    expect(entry.headers['x-install-id']).toBeUndefined();
  });

  it('queryProj without a map posts no body, still signed', async () => {
    await api.queryProj().catch(() => {});
    const [entry] = apiEntries();
    expect(entry.body).toBe('');
    expect(entry.signatureValid).toBe(true);
  });

  it('signs a logged-out request the stand-in accepts, carrying the backup id', async () => {
    appState.clearAuth();
    appState.updateDeviceInfo(new DeviceInfo());
    await api.sendSms({ type: 2, phone: '13800001111' });
    const [entry] = apiEntries();
    expect(entry.headers['token']).toBeUndefined();
    expect(entry.signatureValid).toBe(true);
    expect(entry.deviceId).toBe('ov1700000000000000000000000042');
  });

  it('comes from the jsdom page (a cross-origin request) and reads the sample endpoint without identity', async () => {
    expect(typeof XMLHttpRequest).toBe('function');
    await api.getViewQuota();
    expect(apiEntries()[0].headers['origin']).toBe(window.location.origin);

    harness.clearLog();
    const todo = await api.fetchSampleTodo();
    expect(todo).toMatchObject({ userId: 1, id: 1, completed: false });
    const [entry] = harness.log();
    expect(entry).toMatchObject({ host: 'web', method: 'GET', path: '/sample/todos/1', signatureValid: null });
    for (const name of ['token', 'sign', 'useragent', 'x-device-id', 'x-channel', 'x-app-id']) {
      expect(entry.headers[name]).toBeUndefined();
    }
  });
});
