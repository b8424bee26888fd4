// The service contract, declared once: one entry per operation, named as the
// pages call it. An entry gives the method and path, what its body (or query)
// holds, how its reply is read into a typed value, and its exceptions to the
// common handling. `ApiService` installs a method per entry and takes its
// types from here; `DioApiRequest` carries any entry out with one `request`.
//
// Reading a reply (see DioApiRequest): a reply that is not JSON fails as an
// exchange; the entry's rule (the service's own by default: "code" reads as
// 200) decides success, and by that one test the envelope's refusal text is
// toasted (unless the entry says `toast: false`), a successful enciphered
// reply is deciphered and the payload is handed on; the entry's reader turns
// the payload into the value. An operation whose callers need "code" to be the
// number 200 says so with `rule: numberCode200`. Every failure reaches the
// caller as `ApiException`.
//
// Adding an operation: one entry here (and a reader in src/models when its
// callers read the reply). Reading the same reply another way: a named reader
// in `readers` of the same entry, asked for with `request(name, args, reader)`.

import { settings } from '../config/settings';
import type { AutoRefreshRuleRef, AutoRefreshSaveBody } from '../models/AutoRefreshRule';
import type { BrandSubmission } from '../models/BrandRecord';
import type { CompanyCertRequest, RealNameCertRequest } from '../models/CertStatus';
import type { OwnedPackageQuery } from '../models/OwnedPackage';
import type { PropQuery, UsageQuery } from '../models/BillRecord';
import type { PublishRequest } from '../models/PublishRequest';
import type { MembershipOrderBody } from '../models/Membership';
import { ignored } from '../models/readers';
import { SampleTodo } from '../models/SampleTodo';
import { isJsonMap, type JsonMap } from '../utils/json';
import { ApiException } from './ApiException';
import { body, bodyOrEmpty, nothing, unsignedQuery, type EndpointDef, type ReplyContext, type Takes } from './endpointDef';
import { launchEndpoints } from './launchEndpoints';
import { addOperations } from './operations';
import { modelsOf } from './lazyReaders';
import {
  dataOfAnyEnvelope,
  dataOrWholeReply,
  envelopeCode,
  homeRule,
  intCodeRule,
  msgRefusalRule,
  msgThenMessageRule,
  impressionText,
  listRule,
  numberCode200,
  numberCode200OrNone,
  serviceRule,
  serviceRuleReadingBare,
} from './replyRules';

// The readers, each loaded with its model's module (see lazyReaders.ts).
const accountDeletionModels = modelsOf(() => import('../models/AccountDeletion'));
const readAccountDeletionCheck = accountDeletionModels.read((m) => m.readAccountDeletionCheck);
const ageRangeModels = modelsOf(() => import('../models/AgeRange'));
const readAgeRanges = ageRangeModels.read((m) => m.readAgeRanges);
const autoRefreshRuleModels = modelsOf(() => import('../models/AutoRefreshRule'));
const readAutoRefreshOptions = autoRefreshRuleModels.read((m) => m.readAutoRefreshOptions);
const readAutoRefreshRulePage = autoRefreshRuleModels.read((m) => m.readAutoRefreshRulePage);
const readSavedAutoRefreshRule = autoRefreshRuleModels.read((m) => m.readSavedAutoRefreshRule);
const bannerModels = modelsOf(() => import('../models/Banner'));
const readBannerLink = bannerModels.read((m) => m.readBannerLink);
const readBanners = bannerModels.read((m) => m.readBanners);
const brandModels = modelsOf(() => import('../models/Brand'));
const readBrands = brandModels.read((m) => m.readBrands);
const brandRecordModels = modelsOf(() => import('../models/BrandRecord'));
const readBrandDetail = brandRecordModels.read((m) => m.readBrandDetail);
const readBrandTypes = brandRecordModels.read((m) => m.readBrandTypes);
const readIndustryEntries = brandRecordModels.read((m) => m.readIndustryEntries);
const readManagedBrands = brandRecordModels.read((m) => m.readManagedBrands);
const categoryNamesModels = modelsOf(() => import('../models/CategoryNames'));
const readCategoryNames = categoryNamesModels.read((m) => m.readCategoryNames);
const certStatusModels = modelsOf(() => import('../models/CertStatus'));
const readCertStatus = certStatusModels.read((m) => m.readCertStatus);
const readCompanyCertInfo = certStatusModels.read((m) => m.readCompanyCertInfo);
const readJobCertInfo = certStatusModels.read((m) => m.readJobCertInfo);
const readLicenceReading = certStatusModels.read((m) => m.readLicenceReading);
const readPersonalCertInfo = certStatusModels.read((m) => m.readPersonalCertInfo);
const contactPersonModels = modelsOf(() => import('../models/ContactPerson'));
const readContactList = contactPersonModels.read((m) => m.readContactList);
const historyRecordModels = modelsOf(() => import('../models/HistoryRecord'));
const readHistoryPage = historyRecordModels.read((m) => m.readHistoryPage);
const hotSearchModels = modelsOf(() => import('../models/HotSearch'));
const readHotKeywords = hotSearchModels.read((m) => m.readHotKeywords);
const managedProjectModels = modelsOf(() => import('../models/ManagedProject'));
const readManagedProjectPage = managedProjectModels.read((m) => m.readManagedProjectPage);
const readProjectStatusCounts = managedProjectModels.read((m) => m.readProjectStatusCounts);
const loginSessionModels = modelsOf(() => import('../models/LoginSession'));
const readLoginSession = loginSessionModels.read((m) => m.readLoginSession);
const readSmsTicket = loginSessionModels.read((m) => m.readSmsTicket);
const ossPolicyModels = modelsOf(() => import('../models/OssPolicy'));
const readOssPolicy = ossPolicyModels.read((m) => m.readOssPolicy);
const packageOrderModels = modelsOf(() => import('../models/PackageOrder'));
const readPackageHistory = packageOrderModels.read((m) => m.readPackageHistory);
const readPackageOrder = packageOrderModels.read((m) => m.readPackageOrder);
const ownedPackageModels = modelsOf(() => import('../models/OwnedPackage'));
const readOwnedPackagePage = ownedPackageModels.read((m) => m.readOwnedPackagePage);
const assetCountsModels = modelsOf(() => import('../models/AssetCounts'));
const readToolShopCounts = assetCountsModels.read((m) => m.readToolShopCounts);
const billRecordModels = modelsOf(() => import('../models/BillRecord'));
const readPropPage = billRecordModels.read((m) => m.readPropPage);
const readPurchaseRecords = billRecordModels.read((m) => m.readPurchaseRecords);
const readUsagePage = billRecordModels.read((m) => m.readUsagePage);
const projectCommentsModels = modelsOf(() => import('../models/ProjectComments'));
const readCommentPage = projectCommentsModels.read((m) => m.readCommentPage);
const readCommonPhrases = projectCommentsModels.read((m) => m.readCommonPhrases);
const commonTagsModels = modelsOf(() => import('../models/CommonTags'));
const readCommonTags = commonTagsModels.read((m) => m.readCommonTags);
const projectContactsModels = modelsOf(() => import('../models/ProjectContacts'));
const readContactStatus = projectContactsModels.read((m) => m.readContactStatus);
const readProjectContacts = projectContactsModels.read((m) => m.readProjectContacts);
const projectDetailModels = modelsOf(() => import('../models/ProjectDetail'));
const readProjectDetail = projectDetailModels.read((m) => m.readProjectDetail);
const promotionProjectModels = modelsOf(() => import('../models/PromotionProject'));
const readPromotionProjectPage = promotionProjectModels.read((m) => m.readPromotionProjectPage);
const promotionReportModels = modelsOf(() => import('../models/PromotionReport'));
const readPromotionReport = promotionReportModels.read((m) => m.readPromotionReport);
const projectEditDetailModels = modelsOf(() => import('../models/ProjectEditDetail'));
const readProjectEditDetail = projectEditDetailModels.read((m) => m.readProjectEditDetail);
const projectPromotionAssetsModels = modelsOf(() => import('../models/ProjectPromotionAssets'));
const readAiReceptionEnabled = projectPromotionAssetsModels.read((m) => m.readAiReceptionEnabled);
const readMembershipLevel = projectPromotionAssetsModels.read((m) => m.readMembershipLevel);
const readMembershipLevelStrict = projectPromotionAssetsModels.read((m) => m.readMembershipLevelStrict);
const readPackageTotal = projectPromotionAssetsModels.read((m) => m.readPackageTotal);
const readProjectContactChoice = projectPromotionAssetsModels.read((m) => m.readProjectContactChoice);
const readSendableContacts = projectPromotionAssetsModels.read((m) => m.readSendableContacts);
const readUserAssets = projectPromotionAssetsModels.read((m) => m.readUserAssets);
const publishEligibilityModels = modelsOf(() => import('../models/PublishEligibility'));
const readPublishCategories = publishEligibilityModels.read((m) => m.readPublishCategories);
const readPublishCheck = publishEligibilityModels.read((m) => m.readPublishCheck);
const projectHomeDataModels = modelsOf(() => import('../models/ProjectHomeData'));
const readProjectHomeData = projectHomeDataModels.read((m) => m.ProjectHomeData.fromData);
const projectQueryPageModels = modelsOf(() => import('../models/ProjectQueryPage'));
const readProjectQueryPage = projectQueryPageModels.read((m) => m.ProjectQueryPage.fromPayload);
const publisherHomeModels = modelsOf(() => import('../models/PublisherHome'));
const readPublisherHome = publisherHomeModels.read((m) => m.readPublisherHome);
const purchaseInfoModels = modelsOf(() => import('../models/PurchaseInfo'));
const readPurchaseInfo = purchaseInfoModels.read((m) => m.readPurchaseInfo);
const membershipModels = modelsOf(() => import('../models/Membership'));
const readCurrentMembership = membershipModels.read((m) => m.readCurrentMembership);
const readMembershipOrder = membershipModels.read((m) => m.readMembershipOrder);
const readMembershipPage = membershipModels.read((m) => m.readMembershipPage);
const chatSessionModels = modelsOf(() => import('../models/ChatSession'));
const readChatMessages = chatSessionModels.read((m) => m.readChatMessages);
const readChatSessionRecord = chatSessionModels.read((m) => m.readChatSessionRecord);
const readSentCard = chatSessionModels.read((m) => m.readSentCard);
const readSentMessage = chatSessionModels.read((m) => m.readSentMessage);
const recommendationModels = modelsOf(() => import('../models/Recommendation'));
const readRecommendation = recommendationModels.read((m) => m.readRecommendation);
const regionGroupModels = modelsOf(() => import('../models/RegionGroup'));
const readRegionList = regionGroupModels.read((m) => m.readRegionList);
const reportTypeModels = modelsOf(() => import('../models/ReportType'));
const readReportTypes = reportTypeModels.read((m) => m.readReportTypes);
const systemConfigValueModels = modelsOf(() => import('../models/SystemConfigValue'));
const readSystemConfigValue = systemConfigValueModels.read((m) => m.readSystemConfigValue);
const readSystemConfigValueOrAlt = systemConfigValueModels.read((m) => m.readSystemConfigValueOrAlt);
const systemNotificationModels = modelsOf(() => import('../models/SystemNotification'));
const readSystemNotificationPage = systemNotificationModels.read((m) => m.readSystemNotificationPage);
const messageOverviewModels = modelsOf(() => import('../models/MessageOverview'));
const readMessageOverview = messageOverviewModels.read((m) => m.readMessageOverview);
const readSessionSearch = messageOverviewModels.read((m) => m.readSessionSearch);
const commonPhraseModels = modelsOf(() => import('../models/CommonPhrase'));
const readPhraseList = commonPhraseModels.read((m) => m.readPhraseList);
const unreadCountModels = modelsOf(() => import('../models/UnreadCount'));
const readUnreadCount = unreadCountModels.read((m) => m.readUnreadCount);
const updateInfoModels = modelsOf(() => import('../models/UpdateInfo'));
const readUpdateInfo = updateInfoModels.read((m) => m.readUpdateInfo);
const userHomeModels = modelsOf(() => import('../models/UserHome'));
const readUserHome = userHomeModels.read((m) => m.readUserHome);
const userProfileModels = modelsOf(() => import('../models/UserProfile'));
const readUserProfile = userProfileModels.read((m) => m.readUserProfile);
const audienceRecordModels = modelsOf(() => import('../models/AudienceRecord'));
const readVisitorsPage = audienceRecordModels.read((m) => (p: unknown) => m.readAudiencePage('visitors', p));
const readContactedPage = audienceRecordModels.read((m) => (p: unknown) => m.readAudiencePage('contacted', p));
const readFavoritesPage = audienceRecordModels.read((m) => (p: unknown) => m.readAudiencePage('favorites', p));
const readChatSessionId = audienceRecordModels.read((m) => m.readChatSessionId);
const readProjectViewPage = audienceRecordModels.read((m) => m.readProjectViewPage);
const viewQuotaModels = modelsOf(() => import('../models/ViewQuota'));
const readViewQuota = viewQuotaModels.read((m) => m.readViewQuota);
const welfareItemModels = modelsOf(() => import('../models/WelfareItem'));
const readWelfareItems = welfareItemModels.read((m) => m.readWelfareItems);

/** The impression report: the "data" map of a reply whose code is the number 200; its refusals carry the envelope code. */
function impressionReply(reply: unknown, { toastShown }: ReplyContext): JsonMap {
  if (!isJsonMap(reply)) throw new ApiException('曝光上报返回数据异常', { kind: 'unreadable' });
  const data = reply['data'];
  const succeeds = numberCode200.succeeds(reply);
  if (succeeds && isJsonMap(data)) return data;
  throw new ApiException(impressionText(reply, '曝光上报失败'), {
    kind: succeeds ? 'unreadable' : 'refused',
    statusCode: envelopeCode(reply),
    data,
    toastShown,
  });
}

// ---- bodies of the operations the app calls ------------------------------------

/** A contact person as the editor saves it; "id" only for an existing one. */
export interface ContactSaveBody extends JsonMap {
  name: string;
  phone: string;
  wechat: string;
  wechatType: string;
  qq: string;
  qqType: string;
  id?: string;
}

/** A package order: the package id as the service sent it, and the project code of a pin-to-top package. */
export interface PackageOrderBody extends JsonMap {
  packageId: unknown;
  channel: string;
  code?: string;
}

/** One day of promotion figures, for the account or one of its projects; days are yyyy-MM-dd. */
export type PromotionReportQuery =
  | { scope: 'ACCOUNT'; startDate: string; endDate: string }
  | { scope: 'PROJECT'; projectCode: string; startDate: string; endDate: string };

/** The account's projects with figures for a day (both dates only when a day is given), most impressions first. */
export interface PromotionProjectQuery extends JsonMap {
  scope: 'ACCOUNT';
  startDate?: string;
  endDate?: string;
  page: number;
  pageSize: number;
  sortField: 'impressionPv';
  sortDirection: 'desc';
}

/** The home payload of one tab. */
export type HomeFeedQuery = { homeFilter: string; impressionProtocolVersion?: number };

/** A page of a project list: of a home tab, of a keyword search, or of a category ("sort" 1). */
export type ProjectListQuery = {
  page?: number;
  pageSize?: number;
  homeFilter?: string;
  keyword?: string;
  categoryId?: string | number;
  sort?: number;
  /** Sent back unchanged for the further pages of the free tab. */
  rotationAnchor?: unknown;
  impressionProtocolVersion?: number;
};

export type ImpressionReport = { events: JsonMap[] };

export type SystemConfigQuery = { key: string };

/** A page of a history list: "page" from 1, "pageSize" 20. */
export type HistoryPageQuery = { page: number; pageSize: number };

export type LoginRequest =
  | { loginType: 1; authCode: string; promotionCode?: string }
  | { loginType: 2; smsCode: string; smsRecordId: string; phone: string; promotionCode?: string }
  | { loginType: 3; phone: string; password: string; account: string };

/** "type": 2 login, 4 phone verification and personal certification, 6 account deletion. */
export type SmsRequest = { type: 2 | 4 | 6; phone: string };

/** "openTimes": the text "3" at start-up, the number 1 at the first-run report. */

export type UpdateQuery = { versionCode: number; channel: string };

export type DeviceRegistration = { deviceToken: string; platform: string; brand: string };

export type BannerQuery = { position: string; supportsDynamicLink: boolean };

export type ChatMessageBody = { sessionId: string; msgType: 'text' | 'image' | 'video'; content: string };

/** Integers beyond 2^53 go as bigint, written with all their digits. */
export type ChatContactBody = { sessionId: number | bigint; projectCode: string; contactId: number | bigint };

/** A project, and the record id it was recommended under when there is one. */
export type ProjectRef = { projectCode: string; recordId?: string };

/** "images": the addresses of the uploaded pictures. */
export type ProjectReport = { projectCode: string; reportTypeId: unknown; description: string; images: string[] };

/**
 * One of: "userName", "wx" and "ageRangeId" (the profile sheet before a
 * contact); "showNicknameInProjectList"; "ageRangeId"; one field "userName",
 * "email" or "wx" (field editor); "tel" (phone change); "provideTagIds" and
 * "seekTagIds" (lists of tag ids).
 */
/** A page of an audience list; the cursor halves go back as the previous reply gave them. */
export type AudienceQuery = { page: number; size: number; projectCode: string; cursorId?: unknown; cursorTime?: unknown };

export type ProfileChanges = {
  userName?: string;
  wx?: string;
  /** The item's id as the service sent it. */
  ageRangeId?: unknown;
  email?: string;
  tel?: string;
  showNicknameInProjectList?: boolean;
  provideTagIds?: unknown[];
  seekTagIds?: unknown[];
};

// ---- the table ---------------------------------------------------------------

export const endpoints = {
  ...launchEndpoints,

  // ---- the operations the app calls ----------------------------------------------

  /** "homeFilter"; "impressionProtocolVersion" 1 is added unless given. */
  projectHome: {
    method: 'POST',
    path: '/api/project/home',
    takes: body<HomeFeedQuery>(),
    extras: { impressionProtocolVersion: 1 },
    rule: homeRule,
    read: readProjectHomeData,
  },
  /**
   * "page", "pageSize" and "homeFilter", "keyword" or "categoryId" with "sort" 1; "impressionProtocolVersion" 1 is
   * added unless given; no map, no body.
   */
  queryProj: {
    method: 'POST',
    path: '/api/project/listPrjs',
    takes: body<ProjectListQuery>({ optional: true }),
    extras: { impressionProtocolVersion: 1 },
    rule: listRule,
    read: readProjectQueryPage,
  },
  /** "events"; the "data" map of a code-200 reply, else ApiException with the envelope code. */
  reportImpressions: {
    method: 'POST',
    path: '/api/project/impressions',
    takes: body<ImpressionReport>(),
    rule: numberCode200,
    handle: impressionReply,
  },
  /**
   * "loginType" 1 with "authCode" (one-tap login); "loginType" 2 with "smsCode", "smsRecordId", "phone" (SMS
   * code); "loginType" 3 with "phone", "password", "account" (the phone again); types 1 and 2 add "promotionCode"
   * when an invite code is stored
   */
  loginApi: { method: 'POST', path: '/api/auth/login', takes: body<LoginRequest>(), read: readLoginSession },
  /** "type" (2 login, 4 phone verification and personal certification, 6 account deletion), "phone" */
  sendSms: { method: 'POST', path: '/api/auth/sendSms', takes: body<SmsRequest>(), read: readSmsTicket },
  /** "versionCode" (the build number), "channel" "android" */
  checkUpdate: { method: 'POST', path: '/api/app/check-update', takes: body<UpdateQuery>(), rule: serviceRuleReadingBare, read: readUpdateInfo },
  /** "deviceToken", "platform" "android", "brand" "umeng" */
  deviceRegister: { method: 'POST', path: '/api/device/register', takes: body<DeviceRegistration>(), read: ignored },
  /** "position" "home", "supportsDynamicLink" true */
  getBannerList: { method: 'POST', path: '/app/banner/list', takes: body<BannerQuery>(), rule: dataOfAnyEnvelope, read: readBanners },
  /** "bannerId" */
  resolveBanner: { method: 'POST', path: '/api/banner/resolve', takes: body<{ bannerId: number }>(), rule: dataOfAnyEnvelope, read: readBannerLink },
  getOssPolicy: { method: 'GET', path: '/api/oss/policy', takes: nothing(), rule: serviceRuleReadingBare, read: readOssPolicy },
  /** "scene" "home" */
  hotSearchList: {
    method: 'POST',
    path: '/api/project/hot-search/list',
    takes: body<{ scene: string }>(),
    rule: dataOfAnyEnvelope,
    read: readHotKeywords,
  },
  /** "requestId" */
  getRecommendationNext: { method: 'POST', path: '/api/project/recommendation/next', takes: body<{ requestId: string }>(), read: readRecommendation },
  listCategories: {
    method: 'GET',
    path: '/api/project/categories',
    takes: nothing(),
    rule: dataOfAnyEnvelope,
    read: readCategoryNames,
    readers: { publishCategories: readPublishCategories },
  },
  /** "projectCode", "recordId" when set */
  getProjectDetail: { method: 'POST', path: '/api/project/detail', takes: body<ProjectRef>(), read: readProjectDetail },
  /** "projectCode", "recordId" when set */
  getProjectContact: { method: 'POST', path: '/api/project/contacts', takes: body<ProjectRef>(), read: readProjectContacts },
  /** "projectCode": whether the user has contacted its publisher before; "data" is read whatever the code. */
  getProjectContactStatus: {
    method: 'POST',
    path: '/api/project/contact-status',
    takes: body<{ projectCode: string }>(),
    rule: dataOfAnyEnvelope,
    read: readContactStatus,
  },
  /** "projectCode", "action" (1 add, 2 remove) */
  handleFavorite: { method: 'POST', path: '/api/project/favorite', takes: body<{ projectCode: string; action: 1 | 2 }>(), read: ignored },
  /** "projectCode", "page", "pageSize" (the detail page asks for page 1 of size 2) */
  listComments: {
    method: 'POST',
    path: '/api/project/comment/list',
    takes: body<{ projectCode: string; page: number; pageSize: number }>(),
    read: readCommentPage,
  },
  /** "projectCode", "content" */
  publishComment: { method: 'POST', path: '/api/project/comment/publish', takes: body<{ projectCode: string; content: string }>(), read: ignored },
  getReportTypeList: { method: 'GET', path: '/api/project/reportTypes', takes: nothing(), read: readReportTypes },
  /** "projectCode", "reportTypeId", "description", "images" (list of picture addresses) */
  report: { method: 'POST', path: '/api/project/report', takes: body<ProjectReport>(), read: ignored },
  /**
   * one of: "userName", "wx" and "ageRangeId" (profile sheet before a contact); "showNicknameInProjectList"
   * (boolean); "ageRangeId"; one field "userName", "email" or "wx" (field editor); "tel" (phone change);
   * "provideTagIds" and "seekTagIds" (lists of tag ids)
   */
  saveProfile: { method: 'POST', path: '/api/user/saveProfile', takes: body<ProfileChanges>(), read: ignored },
  getViewQuota: { method: 'GET', path: '/api/user/viewQuota', takes: nothing(), read: readViewQuota },
  /** "publisherId" */
  getPublisherHome: {
    method: 'POST',
    path: '/api/user/publisherHome',
    takes: body<{ publisherId: string }>(),
    rule: dataOfAnyEnvelope,
    read: readPublisherHome,
  },
  /** with {} */
  getUnreadCount: { method: 'POST', path: '/api/chat/unread-count', takes: bodyOrEmpty(), read: readUnreadCount },
  getAgeRanges: { method: 'GET', path: '/api/dict/ageRanges', takes: nothing(), read: readAgeRanges },
  getCommonPhrases: { method: 'GET', path: '/api/dict/commonPhrases', takes: nothing(), read: readCommonPhrases },
  /** with {} */
  welfareList: { method: 'POST', path: '/api/welfare/list', takes: bodyOrEmpty(), rule: numberCode200, read: readWelfareItems },
  /** "rewardId" */
  welfareClaim: { method: 'POST', path: '/api/welfare/claim', takes: body<{ rewardId: unknown }>(), rule: numberCode200, read: ignored },
  /**
   * The public sample endpoint of the demonstration page, on another origin: no service headers, no envelope; a
   * record of the wrong shape fails as its own parse error.
   */
  fetchSampleTodo: {
    method: 'GET',
    path: () => settings.sampleJsonUrl,
    takes: nothing(),
    toast: false,
    handle: (reply) => SampleTodo.fromJson(reply as JsonMap),
  },

  // ---- the operations of pages still to come: their payload as it is until a caller reads it -----

  /** The map as the query ("key" "emp.certs"), outside the signature. */
  getSystemConfig: { method: 'GET', path: '/api/sysconfig/get', takes: unsignedQuery<SystemConfigQuery>(), read: readSystemConfigValue },
  /** "phone", "smsRecordId", "smsCode" */
  verifySms: { method: 'POST', path: '/api/auth/verifySms', takes: body<{ phone: string; smsRecordId: string; smsCode: string }>(), read: ignored },
  /** The tag selector takes "data" whatever the code, and a reply without it as it is. */
  getCommonTags: { method: 'GET', path: '/api/project/tags', takes: nothing(), rule: dataOrWholeReply, read: readCommonTags },
  /** with {} */
  publishCheck: { method: 'POST', path: '/api/project/publish-check', takes: bodyOrEmpty(), read: readPublishCheck },
  /** "projectCode" */
  getProEditDetail: { method: 'POST', path: '/api/project/getEditDetail', takes: body<{ projectCode: string }>(), read: readProjectEditDetail },
  /** "projectCode", "action" (3 online, 5 pause, 6 offline, 7 delete) */
  changeProjStatus: { method: 'POST', path: '/api/project/status/change', takes: body<{ projectCode: string; action: 3 | 5 | 6 | 7 }>(), read: ignored },
  /** "projectCode" */
  refreshProject: { method: 'POST', path: '/api/project/refresh', takes: body<{ projectCode: string }>(), read: ignored },
  /** "projectCode", "contactIds" */
  saveContactInfo: {
    method: 'POST',
    path: '/api/project/saveContactInfo',
    takes: body<{ projectCode: string; contactIds: string[] }>(),
    rule: numberCode200,
    read: ignored,
  },
  /** "projectCode" */
  getAiReception: { method: 'POST', path: '/api/project/ai-reception/get', takes: body<{ projectCode: string }>(), read: readAiReceptionEnabled },
  /** "projectCode", "enabled" (boolean) */
  saveAiReception: { method: 'POST', path: '/api/project/ai-reception/save', takes: body<{ projectCode: string; enabled: boolean }>(), read: ignored },
  /** "projectCode", "userId"; the visitor and favourite-user lists add "confirmed" true */
  createProjectChat: {
    method: 'POST',
    path: '/api/project/chat/create',
    takes: body<{ projectCode: string; userId: string; confirmed?: true }>(),
    read: readChatSessionId,
  },
  /** "projectCode", "assetId" */
  useTopPackage: {
    method: 'POST',
    path: '/api/project/top/usePackage',
    takes: body<{ projectCode: string; assetId: unknown }>(),
    rule: numberCode200,
    read: ignored,
  },
  /** "projectCode", "page" 1, "size" 50 (rule list) or 100 (rule editor) */
  autoRefreshList: {
    method: 'POST',
    path: '/api/project/auto-refresh/list',
    takes: body<{ projectCode: string; page: number; size: number }>(),
    read: readAutoRefreshRulePage,
  },
  autoRefreshOptions: { method: 'POST', path: '/api/project/auto-refresh/options', takes: bodyOrEmpty(), read: readAutoRefreshOptions },
  /** "id" and "version" only when editing a loaded rule */
  autoRefreshSave: { method: 'POST', path: '/api/project/auto-refresh/save', takes: body<AutoRefreshSaveBody>(), read: readSavedAutoRefreshRule },
  autoRefreshEnable: { method: 'POST', path: '/api/project/auto-refresh/enable', takes: body<AutoRefreshRuleRef>(), read: ignored },
  autoRefreshPause: { method: 'POST', path: '/api/project/auto-refresh/pause', takes: body<AutoRefreshRuleRef>(), read: ignored },
  autoRefreshDelete: { method: 'POST', path: '/api/project/auto-refresh/delete', takes: body<AutoRefreshRuleRef>(), read: ignored },
  getCurrentUser: { method: 'GET', path: '/api/user/home', takes: nothing(), rule: numberCode200, read: readUserHome },
  getUserProfile: { method: 'GET', path: '/api/user/profile', takes: nothing(), read: readUserProfile },
  /** "avatarUrl", "userId" */
  updateAvatar: { method: 'POST', path: '/api/user/updateAvatar', takes: body<{ avatarUrl: string; userId: string }>(), read: ignored },
  getUserCertStatus: { method: 'GET', path: '/api/user/certStatus', takes: nothing(), read: readCertStatus },
  /** The management page reads the code tolerantly; the tool shop takes only the number 200. */
  getUserAssets: {
    method: 'GET',
    path: '/api/user/assets',
    takes: nothing(),
    read: readUserAssets,
    readers: { toolShopCounts: readToolShopCounts },
    readerRules: { toolShopCounts: numberCode200 },
  },
  /** "page", "pageSize" 20, "status" */
  getMyProjects: {
    method: 'POST',
    path: '/api/user/myProjects',
    takes: body<{ page: number; pageSize: number; status: number }>(),
    read: readManagedProjectPage,
  },
  /** with {} */
  myProjectStatusCount: { method: 'POST', path: '/api/user/myProjectStatusCount', takes: bodyOrEmpty(), read: readProjectStatusCounts },
  /** "page", "pageSize", "keyword" */
  listMyProjectViews: {
    method: 'POST',
    path: '/api/user/myProjectViews',
    takes: body<{ page: number; pageSize: number; keyword?: string }>(),
    read: readProjectViewPage,
  },
  /** "page", "size", "projectCode", and "cursorId" with "cursorTime" when both are usable */
  projectVisitors: { method: 'POST', path: '/api/user/projectVisitors', takes: body<AudienceQuery>(), read: readVisitorsPage },
  /** "page", "size", "projectCode", and "cursorId" with "cursorTime" when both are usable */
  projectContactUsers: { method: 'POST', path: '/api/user/projectContactUsers', takes: body<AudienceQuery>(), read: readContactedPage },
  /** "page", "size", "projectCode", and "cursorId" with "cursorTime" when both are usable */
  projectFavoriteUsers: { method: 'POST', path: '/api/user/projectFavoriteUsers', takes: body<AudienceQuery>(), read: readFavoritesPage },
  /** "page", "pageSize" */
  listMyViewHistory: { method: 'POST', path: '/api/user/viewHistory', takes: body<HistoryPageQuery>(), read: readHistoryPage },
  /** "page", "pageSize" */
  listMyFavoriteHistory: { method: 'POST', path: '/api/user/favoriteHistory', takes: body<HistoryPageQuery>(), read: readHistoryPage },
  /** "page", "pageSize" */
  listMyBrowseHistory: { method: 'POST', path: '/api/user/browseHistory', takes: body<HistoryPageQuery>(), read: readHistoryPage },
  /**
   * "page", "size", "packageType", "scopeType"; the management page sends "page" 1, "size" 1, "packageType" "top",
   * "scopeType" 1 or 2
   */
  myPackages: {
    method: 'POST',
    path: '/api/user/packageAssets',
    takes: body<OwnedPackageQuery>(),
    rule: numberCode200,
    read: readOwnedPackagePage,
    /** the management page's pin check, which reads the code tolerantly */
    readers: { packageTotal: readPackageTotal },
    readerRules: { packageTotal: serviceRule },
  },
  /** "size", "status", "page" */
  myShopProps: { method: 'POST', path: '/api/user/myProps', takes: body<PropQuery>(), rule: numberCode200, read: readPropPage },
  /** with {} */
  myPackageHistory: {
    method: 'POST',
    path: '/api/user/myPackageHistory',
    takes: bodyOrEmpty(),
    rule: numberCode200,
    read: readPackageHistory,
    readers: { purchaseRecords: readPurchaseRecords },
  },
  /** "size", and "cursor" when the previous page returned one greater than 0 */
  assetUsageList: { method: 'POST', path: '/api/user/assetUsage', takes: body<UsageQuery>(), rule: numberCode200, read: readUsagePage },
  /** with {} */
  gwContactServicer: { method: 'POST', path: '/api/user/cs-session', takes: bodyOrEmpty(), read: readChatSessionRecord },
  /** with {} */
  /** 400 (as a number or its text) says the user is not logged in. */
  getPageMessage: { method: 'POST', path: '/api/chat/message-page', takes: bodyOrEmpty(), rule: intCodeRule, read: readMessageOverview },
  /** "page" 1, "size" 10, "targetUserId" */
  getAllSession: {
    method: 'POST',
    path: '/api/chat/session/list',
    takes: body<{ page: number; size: number; targetUserId: string }>(),
    read: readSessionSearch,
  },
  /** "id" (the session id) */
  openSession: { method: 'POST', path: '/api/chat/session/open', takes: body<{ id: string }>(), read: readChatSessionRecord },
  /** "sessionId", "lastId" */
  getMessageList: { method: 'POST', path: '/api/chat/message/list', takes: body<{ sessionId: string; lastId: unknown }>(), read: readChatMessages },
  /** "sessionId" (text), "msgType" ("text", "image", "video"), "content" (the text or the uploaded file's address) */
  sendMsg: { method: 'POST', path: '/api/chat/message/send', takes: body<ChatMessageBody>(), read: readSentMessage },
  /** "id" (the session id) */
  readSessionMsg: { method: 'POST', path: '/api/chat/message/read', takes: body<{ id: string }>(), read: ignored },
  /** "id" (the message id) */
  revokeMsg: { method: 'POST', path: '/api/chat/message/revoke', takes: body<{ id: unknown }>(), read: ignored },
  /** "sessionId" and "contactId" as integers with all their digits, "projectCode"; the chat page shows a refusal's "msg" itself */
  sendChatContact: {
    method: 'POST',
    path: '/api/chat/contact/send',
    takes: body<ChatContactBody>(),
    rule: msgRefusalRule,
    toast: false,
    read: readSentCard,
  },
  /** "sessionId", "muted" (boolean) */
  sessionMute: { method: 'POST', path: '/api/chat/session/mute', takes: body<{ sessionId: string; muted: boolean }>(), rule: numberCode200, read: ignored },
  /** with {} */
  readAllNotice: { method: 'POST', path: '/api/chat/clearAll', takes: bodyOrEmpty(), read: ignored },
  /** {} for the first page, then "cursor" */
  getSystemNotifications: {
    method: 'POST',
    path: '/api/chat/notifications',
    takes: body<{ cursor?: number }>(),
    read: readSystemNotificationPage,
  },
  /** "id" */
  readSystemNotification: { method: 'POST', path: '/api/chat/notifications/read', takes: body<{ id: unknown }>(), read: ignored },
  /** "role" "publisher" */
  getPhraseList: { method: 'POST', path: '/api/chat/phrase/list', takes: body<{ role: 'publisher' }>(), read: readPhraseList },
  /** "content", "role" "publisher", "id" when editing */
  savePhrase: {
    method: 'POST',
    path: '/api/chat/phrase/save',
    takes: body<{ content: string; role: 'publisher'; id?: string }>(),
    rule: numberCode200,
    read: ignored,
  },
  /** "role" "publisher", "id" */
  deletePhrase: { method: 'POST', path: '/api/chat/phrase/delete', takes: body<{ role: 'publisher'; id: unknown }>(), read: ignored },
  /** with {} */
  contactList: { method: 'POST', path: '/api/contact/list', takes: bodyOrEmpty(), rule: numberCode200, read: readContactList },
  /** "name", "phone", "wechat", "wechatType", "qq", "qqType", "id" */
  contactSave: { method: 'POST', path: '/api/contact/save', takes: body<ContactSaveBody>(), rule: numberCode200, read: ignored },
  /** "contactId"; 4001 refuses a person who still answers projects, with the reason in "message" */
  contactDelete: { method: 'POST', path: '/api/contact/delete', takes: body<{ contactId: string }>(), rule: intCodeRule, read: ignored },
  /** "projectCode" */
  getContactProjectList: {
    method: 'POST',
    path: '/api/contact/project/list',
    takes: body<{ projectCode: string }>(),
    rule: numberCode200,
    read: readProjectContactChoice,
    /** the send-contact sheet: the attached persons' maps, whole; it reads the code tolerantly */
    readers: { sendable: readSendableContacts },
    readerRules: { sendable: serviceRule },
  },
  /** with {} */
  /** `records`: the brand pages' reading, each brand with its review and both default marks, in the reply's order */
  getMyBrands: { method: 'POST', path: '/api/brand/list', takes: bodyOrEmpty(), read: readBrands, readers: { records: readManagedBrands } },
  /** "id" */
  brandDetail: { method: 'POST', path: '/api/brand/detail', takes: body<{ id: string }>(), read: readBrandDetail },
  /**
   * "brandTypeId", "brandType", "name", "industryId", "industryName", and "trademarkUrl" when the brand type id is
   * 4 and a picture is set
   */
  addBrand: { method: 'POST', path: '/api/brand/add', takes: body<BrandSubmission>(), read: ignored },
  /** the body of `addBrand` plus "id" */
  updateBrand: { method: 'POST', path: '/api/brand/update', takes: body<BrandSubmission>(), read: ignored },
  /** "id" */
  delBrand: { method: 'POST', path: '/api/brand/delete', takes: body<{ id: unknown }>(), read: ignored },
  /** "id" */
  setBrandDefault: { method: 'POST', path: '/api/brand/set-default', takes: body<{ id: unknown }>(), read: ignored },
  /** "realName", "idCard", "phone", "smsCode", "smsRecordId" */
  realNameCert: { method: 'POST', path: '/api/cert/personal', takes: body<RealNameCertRequest>(), read: ignored },
  getPersonalCertInfo: { method: 'GET', path: '/api/cert/personal-detail', takes: nothing(), read: readPersonalCertInfo },
  /** "businessLicenseUrl", "companyName", "creditNo" */
  companyCert: { method: 'POST', path: '/api/cert/company', takes: body<CompanyCertRequest>(), read: ignored },
  /** "businessLicenseUrl" */
  businessLicenseOcr: { method: 'POST', path: '/api/cert/company/preview', takes: body<{ businessLicenseUrl: string }>(), read: readLicenceReading },
  getCompanyCertInfo: { method: 'GET', path: '/api/cert/company-detail', takes: nothing(), read: readCompanyCertInfo },
  /** "url" */
  jobCert: { method: 'POST', path: '/api/cert/job', takes: body<{ url: string }>(), read: ignored },
  getJobCertInfo: { method: 'GET', path: '/api/cert/job-detail', takes: nothing(), read: readJobCertInfo },
  /** The region selector takes "data" whatever the code, and a reply without it as it is. */
  getRegionList: { method: 'GET', path: '/api/dict/regionGroup', takes: nothing(), rule: dataOrWholeReply, read: readRegionList },
  getBrandTypes: { method: 'GET', path: '/api/dict/brandTypes', takes: nothing(), read: readBrandTypes },
  getIndustryList: { method: 'GET', path: '/api/dict/industryList', takes: nothing(), read: readIndustryEntries },
  /** "key": "official_biz_contact" (subsystem 8), "official_group_qrcode" (7), "emp.certs" (9) or "cs_qrcode" (5) */
  getSystemConfigValue: {
    method: 'POST',
    path: '/api/sysconfig/get-value',
    takes: body<{ key: string }>(),
    read: readSystemConfigValue,
    readers: { valueOrConfigValue: readSystemConfigValueOrAlt },
  },
  /** with {} */
  membershipPage: { method: 'POST', path: '/api/membership/page', takes: bodyOrEmpty(), rule: numberCode200, read: readMembershipPage },
  /** with {} */
  getCurrentMembership: {
    method: 'POST',
    path: '/api/membership/current',
    takes: bodyOrEmpty(),
    rule: numberCode200,
    read: readCurrentMembership,
    readers: { membershipLevel: readMembershipLevel, membershipLevelStrict: readMembershipLevelStrict },
  },
  /** "planCode", "channel" ("alipay" or "wechat"). A refusal's text is its "msg", else its "message". */
  purchaseMembership: {
    method: 'POST',
    path: '/api/membership/purchase',
    takes: body<MembershipOrderBody>(),
    rule: msgThenMessageRule,
    read: readMembershipOrder,
  },
  getPurchaseInfo: { method: 'GET', path: '/api/package/purchase-info', takes: nothing(), read: readPurchaseInfo },
  /**
   * "packageId", "channel" ("alipay" or "wechat"); for a package of type "top" also "code" (the project code) when
   * one is given. A refusal's text is its "msg".
   */
  purchasePackage: { method: 'POST', path: '/api/package/purchase', takes: body<PackageOrderBody>(), rule: msgRefusalRule, read: readPackageOrder },
  /** "scope" "ACCOUNT", or "scope" "PROJECT" with "projectCode"; "startDate", "endDate" */
  promotionReport: { method: 'POST', path: '/api/merchant/promotion/report', takes: body<PromotionReportQuery>(), rule: numberCode200OrNone, read: readPromotionReport },
  /**
   * "scope" "ACCOUNT"; "startDate" and "endDate" (both the chosen day) when a day is chosen; "page" 1, "pageSize"
   * 100, "sortField" "impressionPv", "sortDirection" "desc"
   */
  promotionProjectPage: { method: 'POST', path: '/api/merchant/promotion/projects/page', takes: body<PromotionProjectQuery>(), rule: dataOrWholeReply, read: readPromotionProjectPage },

  // Refusals these callers explain in their own words: the client shows no toast of their text.
  /**
   * "categoryId", "action" 2, "title", "regionIds", "description", "provideTags", "requirement", "seekTags",
   * "benefit", "images", "expireType" 1, and when set "projectCode" (editing), "brandId", "contactIds"
   */
  publishProject: { method: 'POST', path: '/api/project/publish', takes: body<PublishRequest>(), toast: false, read: ignored },
  /** with {} */
  checkDeleteAccount: { method: 'POST', path: '/api/user/deleteAccount/check', takes: bodyOrEmpty(), toast: false, read: readAccountDeletionCheck },
  /** "phone", "smsCode", "smsRecordId" */
  destroyAccount: {
    method: 'POST',
    path: '/api/user/deleteAccount',
    takes: body<{ phone: string; smsCode: string; smsRecordId: string }>(),
    toast: false,
    read: ignored,
  },
} satisfies Record<string, EndpointDef>;

// The table's operations become ApiService's methods as the table loads (with
// the composition root, or with the first request of one of them).
addOperations(endpoints);

export { body, bodyOrEmpty, nothing, unsignedQuery };
export type { EndpointDef, HttpMethod, Reader, ReplyContext, Takes, TakesNothing } from './endpointDef';
export type { ActivationReport } from './launchEndpoints';

// ---- the types ApiService takes from the table -----------------------------------

export type Endpoints = typeof endpoints;
export type OperationName = keyof Endpoints;

type ArgsOfEntry<E> = E extends { takes: Takes<infer T, infer Optional> } ? (Optional extends true ? [body?: T] : [body: T]) : [];

type ValueOf<F> = F extends (...args: never[]) => infer V ? V : unknown;

type ResultOfEntry<E, R> = R extends string
  ? E extends { readers: Record<R, infer F> }
    ? ValueOf<F>
    : never
  : E extends { raw: true }
    ? unknown
    : E extends { handle: infer F }
      ? ValueOf<F>
      : E extends { read: infer F }
        ? ValueOf<F>
        : unknown;

/** What operation `K` takes. */
export type ArgsOf<K extends OperationName> = ArgsOfEntry<Endpoints[K]>;

/** The names of the further readers of operation `K`. */
export type ReaderName<K extends OperationName> = Endpoints[K] extends { readers: infer M } ? keyof M & string : never;

/** What operation `K` completes with, read by its reader (or the named one). */
export type ResultOf<K extends OperationName, R = undefined> = ResultOfEntry<Endpoints[K], R>;

/** One method per operation, as callers see them on `ApiService`. */
export type ApiOperations = { [K in OperationName]: (...args: ArgsOf<K>) => Promise<ResultOf<K>> };
