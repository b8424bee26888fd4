// The service as pages reach it: looked up by type, implemented by
// DioApiRequest. A POST operation posts the caller's map unchanged (keys in the
// caller's order); a GET sends no body. Each completes with the reply envelope,
// or with the deciphered data in its place for a successful enciphered reply
// (ask `isSuccessReply`), and fails only with `ApiException`.

import type { ProjectHomeData } from '../models/ProjectHomeData';
import type { ProjectQueryPage } from '../models/ProjectQueryPage';
import type { SampleTodo } from '../models/SampleTodo';
import type { JsonMap } from '../utils/json';

/** An envelope map, deciphered data, or (rarely) a reply that is not a JSON object. */
export type ApiReply = unknown;

export abstract class ApiService {
  /** POST /api/project/home with "homeFilter"; adds "impressionProtocolVersion" 1 unless given. */
  abstract projectHome(body: JsonMap): Promise<ProjectHomeData>;

  /** POST /api/project/listPrjs; adds "impressionProtocolVersion" 1 unless given; no map, no body. */
  abstract queryProj(body?: JsonMap): Promise<ProjectQueryPage>;

  /** POST /api/project/impressions with "events"; the "data" map of a code-200 reply, else ApiException. */
  abstract reportImpressions(body: JsonMap): Promise<JsonMap>;

  /** POST /api/app/activate, raw: the reply body as it is; transport failures reach the caller unchanged. */
  abstract reportAdOnly(body: JsonMap): Promise<unknown>;

  /** GET /api/sysconfig/get with the map as query ("key" "emp.certs"); the query is not signed. */
  abstract getSystemConfig(query: JsonMap): Promise<ApiReply>;

  /** GET of the public sample endpoint (demonstration page); no service headers. */
  abstract fetchSampleTodo(): Promise<SampleTodo>;

  /** POST /api/auth/login: "loginType" 1 with "authCode" (one-tap login); "loginType" 2 with "smsCode", "smsRecordId", "phone" (SMS code); "loginType" 3 with "phone", "password", "account" (the phone again); types 1 and 2 add "promotionCode" when an invite code is stored */
  abstract loginApi(body: JsonMap): Promise<ApiReply>;

  /** POST /api/auth/sendSms: "type" (2 login, 4 phone verification and personal certification, 6 account deletion), "phone" */
  abstract sendSms(body: JsonMap): Promise<ApiReply>;

  /** POST /api/auth/verifySms: "phone", "smsRecordId", "smsCode" */
  abstract verifySms(body: JsonMap): Promise<ApiReply>;

  /** POST /api/app/activate: "openTimes": the text "3" at start-up, the number 1 at the first-run report */
  abstract activateApp(body: JsonMap): Promise<ApiReply>;

  /** POST /api/app/check-update: "versionCode" (the build number), "channel" "android" */
  abstract checkUpdate(body: JsonMap): Promise<ApiReply>;

  /** POST /api/device/register: "deviceToken", "platform" "android", "brand" "umeng" */
  abstract deviceRegister(body: JsonMap): Promise<ApiReply>;

  /** POST /app/banner/list: "position" "home", "supportsDynamicLink" true */
  abstract getBannerList(body: JsonMap): Promise<ApiReply>;

  /** POST /api/banner/resolve: "bannerId" */
  abstract resolveBanner(body: JsonMap): Promise<ApiReply>;

  /** GET /api/oss/policy */
  abstract getOssPolicy(): Promise<ApiReply>;

  /** POST /api/project/hot-search/list: "scene" "home" */
  abstract hotSearchList(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/recommendation/next: "requestId" */
  abstract getRecommendationNext(body: JsonMap): Promise<ApiReply>;

  /** GET /api/project/categories */
  abstract listCategories(): Promise<ApiReply>;

  /** POST /api/project/detail: "projectCode", "recordId" when set */
  abstract getProjectDetail(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/contacts: "projectCode", "recordId" when set */
  abstract getProjectContact(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/contact-status: "projectCode" */
  abstract getProjectContactStatus(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/favorite: "projectCode", "action" (1 add, 2 remove) */
  abstract handleFavorite(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/comment/list: "projectCode", "page", "pageSize" (the detail page asks for page 1 of size 2) */
  abstract listComments(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/comment/publish: "projectCode", "content" */
  abstract publishComment(body: JsonMap): Promise<ApiReply>;

  /** GET /api/project/reportTypes */
  abstract getReportTypeList(): Promise<ApiReply>;

  /** POST /api/project/report: "projectCode", "reportTypeId", "description", "images" (list of picture addresses) */
  abstract report(body: JsonMap): Promise<ApiReply>;

  /** GET /api/project/tags */
  abstract getCommonTags(): Promise<ApiReply>;

  /** POST /api/project/publish-check with {} */
  abstract publishCheck(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/project/publish: "categoryId", "action" 2, "title", "regionIds", "description", "provideTags", "requirement", "seekTags", "benefit", "images", "expireType" 1, and when set "projectCode" (editing), "brandId", "contactIds" */
  abstract publishProject(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/getEditDetail: "projectCode" */
  abstract getProEditDetail(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/status/change: "projectCode", "action" (3 online, 5 pause, 6 offline, 7 delete) */
  abstract changeProjStatus(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/refresh: "projectCode" */
  abstract refreshProject(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/saveContactInfo: "projectCode", "contactIds" */
  abstract saveContactInfo(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/ai-reception/get: "projectCode" */
  abstract getAiReception(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/ai-reception/save: "projectCode", "enabled" (boolean) */
  abstract saveAiReception(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/chat/create: "projectCode", "userId"; the visitor and favourite-user lists add "confirmed" true */
  abstract createProjectChat(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/top/usePackage: "projectCode", "assetId" */
  abstract useTopPackage(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/auto-refresh/list: "projectCode", "page" 1, "size" 50 (rule list) or 100 (rule editor) */
  abstract autoRefreshList(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/auto-refresh/options with {} */
  abstract autoRefreshOptions(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/project/auto-refresh/save: "projectCode", "name", "dailyRepeat", "startAt", "endAt", "intervalMinutes", and when editing a rule "id" and "version" */
  abstract autoRefreshSave(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/auto-refresh/enable: "id", "version" */
  abstract autoRefreshEnable(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/auto-refresh/pause: "id", "version" */
  abstract autoRefreshPause(body: JsonMap): Promise<ApiReply>;

  /** POST /api/project/auto-refresh/delete: "id", "version" */
  abstract autoRefreshDelete(body: JsonMap): Promise<ApiReply>;

  /** GET /api/user/home */
  abstract getCurrentUser(): Promise<ApiReply>;

  /** GET /api/user/profile */
  abstract getUserProfile(): Promise<ApiReply>;

  /** POST /api/user/saveProfile: one of: "userName", "wx" and "ageRangeId" (profile sheet before a contact); "showNicknameInProjectList" (boolean); "ageRangeId"; one field "userName", "email" or "wx" (field editor); "tel" (phone change); "provideTagIds" and "seekTagIds" (lists of tag ids) */
  abstract saveProfile(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/updateAvatar: "avatarUrl", "userId" */
  abstract updateAvatar(body: JsonMap): Promise<ApiReply>;

  /** GET /api/user/viewQuota */
  abstract getViewQuota(): Promise<ApiReply>;

  /** GET /api/user/certStatus */
  abstract getUserCertStatus(): Promise<ApiReply>;

  /** GET /api/user/assets */
  abstract getUserAssets(): Promise<ApiReply>;

  /** POST /api/user/publisherHome: "publisherId" */
  abstract getPublisherHome(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/myProjects: "page", "pageSize" 20, "status" */
  abstract getMyProjects(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/myProjectStatusCount with {} */
  abstract myProjectStatusCount(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/user/myProjectViews: "page", "pageSize", "keyword" */
  abstract listMyProjectViews(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/projectVisitors: "page", "size", "projectCode", "cursorId", "cursorTime" */
  abstract projectVisitors(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/projectContactUsers: "page", "size", "projectCode", "cursorId", "cursorTime" */
  abstract projectContactUsers(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/projectFavoriteUsers: "page", "size", "projectCode", "cursorId", "cursorTime" */
  abstract projectFavoriteUsers(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/viewHistory: "page", "pageSize" */
  abstract listMyViewHistory(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/favoriteHistory: "page", "pageSize" */
  abstract listMyFavoriteHistory(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/browseHistory: "page", "pageSize" */
  abstract listMyBrowseHistory(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/packageAssets: "page", "size", "packageType", "scopeType"; the management page sends "page" 1, "size" 1, "packageType" "top", "scopeType" 1 or 2 */
  abstract myPackages(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/myProps: "size", "status", "page" */
  abstract myShopProps(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/myPackageHistory with {} */
  abstract myPackageHistory(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/user/assetUsage: "size", and "cursor" when the previous page returned one greater than 0 */
  abstract assetUsageList(body: JsonMap): Promise<ApiReply>;

  /** POST /api/user/cs-session with {} */
  abstract gwContactServicer(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/user/deleteAccount/check with {} */
  abstract checkDeleteAccount(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/user/deleteAccount: "phone", "smsCode", "smsRecordId" */
  abstract destroyAccount(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/message-page with {} */
  abstract getPageMessage(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/session/list: "page" 1, "size" 10, "targetUserId" */
  abstract getAllSession(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/session/open: "id" (the session id) */
  abstract openSession(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/message/list: "sessionId", "lastId" */
  abstract getMessageList(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/message/send: "sessionId", "msgType", "content" */
  abstract sendMsg(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/message/read: "id" (the session id) */
  abstract readSessionMsg(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/message/revoke: "id" (the message id) */
  abstract revokeMsg(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/contact/send: "sessionId", "projectCode", "contactId" */
  abstract sendChatContact(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/session/mute: "sessionId", "muted" (boolean) */
  abstract sessionMute(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/unread-count with {} */
  abstract getUnreadCount(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/clearAll with {} */
  abstract readAllNotice(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/notifications: {} for the first page, then "cursor" */
  abstract getSystemNotifications(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/notifications/read: "id" */
  abstract readSystemNotification(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/phrase/list: "role" "publisher" */
  abstract getPhraseList(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/phrase/save: "content", "role" "publisher", "id" when editing */
  abstract savePhrase(body: JsonMap): Promise<ApiReply>;

  /** POST /api/chat/phrase/delete: "role" "publisher", "id" */
  abstract deletePhrase(body: JsonMap): Promise<ApiReply>;

  /** POST /api/contact/list with {} */
  abstract contactList(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/contact/save: "name", "phone", "wechat", "wechatType", "qq", "qqType", "id" */
  abstract contactSave(body: JsonMap): Promise<ApiReply>;

  /** POST /api/contact/delete: "contactId" */
  abstract contactDelete(body: JsonMap): Promise<ApiReply>;

  /** POST /api/contact/project/list: "projectCode" */
  abstract getContactProjectList(body: JsonMap): Promise<ApiReply>;

  /** POST /api/brand/list with {} */
  abstract getMyBrands(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/brand/detail: "id" */
  abstract brandDetail(body: JsonMap): Promise<ApiReply>;

  /** POST /api/brand/add: "brandTypeId", "brandType", "name", "industryId", "industryName", and "trademarkUrl" when the brand type id is 4 and a picture is set */
  abstract addBrand(body: JsonMap): Promise<ApiReply>;

  /** POST /api/brand/update: the body of `addBrand` plus "id" */
  abstract updateBrand(body: JsonMap): Promise<ApiReply>;

  /** POST /api/brand/delete: "id" */
  abstract delBrand(body: JsonMap): Promise<ApiReply>;

  /** POST /api/brand/set-default: "id" */
  abstract setBrandDefault(body: JsonMap): Promise<ApiReply>;

  /** POST /api/cert/personal: "realName", "idCard", "phone", "smsCode", "smsRecordId" */
  abstract realNameCert(body: JsonMap): Promise<ApiReply>;

  /** GET /api/cert/personal-detail */
  abstract getPersonalCertInfo(): Promise<ApiReply>;

  /** POST /api/cert/company: "businessLicenseUrl", "companyName", "creditNo" */
  abstract companyCert(body: JsonMap): Promise<ApiReply>;

  /** POST /api/cert/company/preview: "businessLicenseUrl" */
  abstract businessLicenseOcr(body: JsonMap): Promise<ApiReply>;

  /** GET /api/cert/company-detail */
  abstract getCompanyCertInfo(): Promise<ApiReply>;

  /** POST /api/cert/job: "url" */
  abstract jobCert(body: JsonMap): Promise<ApiReply>;

  /** GET /api/cert/job-detail */
  abstract getJobCertInfo(): Promise<ApiReply>;

  /** GET /api/dict/regionGroup */
  abstract getRegionList(): Promise<ApiReply>;

  /** GET /api/dict/ageRanges */
  abstract getAgeRanges(): Promise<ApiReply>;

  /** GET /api/dict/brandTypes */
  abstract getBrandTypes(): Promise<ApiReply>;

  /** GET /api/dict/industryList */
  abstract getIndustryList(): Promise<ApiReply>;

  /** GET /api/dict/commonPhrases */
  abstract getCommonPhrases(): Promise<ApiReply>;

  /** POST /api/sysconfig/get-value: "key": "official_biz_contact" (subsystem 8), "official_group_qrcode" (7), "emp.certs" (9) or "cs_qrcode" (5) */
  abstract getSystemConfigValue(body: JsonMap): Promise<ApiReply>;

  /** POST /api/membership/page with {} */
  abstract membershipPage(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/membership/current with {} */
  abstract getCurrentMembership(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/membership/purchase: "planCode", "channel" */
  abstract purchaseMembership(body: JsonMap): Promise<ApiReply>;

  /** GET /api/package/purchase-info */
  abstract getPurchaseInfo(): Promise<ApiReply>;

  /** POST /api/package/purchase: "packageId", "channel" ("alipay" or "wechat"); for a package of type "top" also "code" (the project code) when one is given */
  abstract purchasePackage(body: JsonMap): Promise<ApiReply>;

  /** POST /api/welfare/list with {} */
  abstract welfareList(body?: JsonMap): Promise<ApiReply>;

  /** POST /api/welfare/claim: "rewardId" */
  abstract welfareClaim(body: JsonMap): Promise<ApiReply>;

  /** POST /api/merchant/promotion/report: "scope" "ACCOUNT", or "scope" "PROJECT" with "projectCode"; "startDate", "endDate" */
  abstract promotionReport(body: JsonMap): Promise<ApiReply>;

  /** POST /api/merchant/promotion/projects/page: "scope" "ACCOUNT"; "startDate" and "endDate" (both the chosen day) when a day is chosen; "page" 1, "pageSize" 100, "sortField" "impressionPv", "sortDirection" "desc" */
  abstract promotionProjectPage(body: JsonMap): Promise<ApiReply>;
}
