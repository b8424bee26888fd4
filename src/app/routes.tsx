/*
 * The route table, in the order the router matches it. Each entry names its
 * page and how the page's arguments are read from the location; a page still
 * to come is a PendingPage until its view replaces `build`.
 */
import type { ReactNode } from 'react';
import type { QueryReader } from './location';
import { PendingPage, type PendingArgs } from './PendingPage';
import { DemoPage } from '../features/demo/DemoPage';
import { CounterPage } from '../features/demo/CounterPage';
import { RequestPage } from '../features/demo/RequestPage';
import { WebViewPage } from '../features/webview/WebViewPage';
import { SplashPage } from '../features/splash/SplashPage';
import { MainTabPage } from '../features/shell/MainTabPage';
import { SmsLoginPage } from '../features/login/SmsLoginPage';
import { CategoryProjsPage } from '../features/category/CategoryProjsPage';
import { SearchPage } from '../features/search/SearchPage';
import { WelfarePage } from '../features/welfare/WelfarePage';
import { ProjectReportPage } from '../features/project/ProjectReportPage';
import { UserHomePage } from '../features/publisher/UserHomePage';
import { ProjectDetailPage } from '../features/project/ProjectDetailPage';
import styles from './routes.module.css';

/** What the router itself hands to readers. */
export interface RouterEnv {
  /**
   * Passed as the third parameter of `read`; in this table the splash entry is the one that uses
   * it.
   */
  splashImage: string;
}

/**
 * `A` ties the two halves of an entry together: what `read` returns is exactly what `build`
 * accepts, so changing an argument on one side alone does not compile.
 */
export interface RouteEntry<A> {
  path: string;
  name: string;
  /**
   * `extra` is the value attached to the navigation, which is not part of the location's text.
   * Readers that need just the query leave out the later parameters.
   */
  read: (query: QueryReader, extra: unknown, env: RouterEnv) => A;
  build: (args: A) => ReactNode;
}

/** An entry with its argument type erased, as the router keeps it. */
export interface AppRouteDef {
  path: string;
  name: string;
  /**
   * Gives the arguments without building the page; they come back as `unknown` because the entry's
   * own type is gone at this point.
   */
  read: (query: QueryReader, extra: unknown, env: RouterEnv) => unknown;
  /**
   * Reads and builds in one call, so a holder of the entry never has to pass arguments whose type
   * it cannot name.
   */
  create: (query: QueryReader, extra: unknown, env: RouterEnv) => ReactNode;
}

/**
 * Erases `A` by keeping it inside the closure of `create`. Without this step entries with
 * different argument types could not share one array, since `build` accepts its own `A` and
 * nothing wider.
 */
function route<A>(entry: RouteEntry<A>): AppRouteDef {
  return {
    path: entry.path,
    name: entry.name,
    read: entry.read,
    // Reads afresh on each call, so the page's arguments follow the query, attached value and
    // environment passed in, with nothing kept between calls.
    create: (query, extra, env) => entry.build(entry.read(query, extra, env)),
  };
}

/**
 * For routes without parameters: whatever the query holds is ignored and the page gets an empty
 * object.
 */
const none = (): Record<string, never> => ({});

/**
 * Takes the name when the table is built and the arguments when the route is created. The
 * parameter is a plain `object` so the result fits any entry's `build`; the cast is needed because
 * interfaces such as `FromArgs` have no index signature. A key that is present with the value
 * undefined still gets a row on the page, shown as a dash.
 */
function pending(name: string) {
  return (args: object) => <PendingPage name={name} args={args as PendingArgs} />;
}

/** A route without parameters whose page is still to come. */
function plain(path: string, name: string): AppRouteDef {
  return route({ path, name, read: none, build: pending(name) });
}

export interface SplashArgs {
  splashImage: string;
}
/**
 * An absent `field` reads as an empty text, while an absent `value` stays undefined, so a missing
 * value can be told from one given as empty.
 */
export interface UpdateFieldArgs {
  field: string;
  value: string | undefined;
}
export interface FromArgs {
  from: string;
}
export interface ProjectManagementArgs {
  /**
   * Undefined when the query has no `status` or one that is not an integer, which keeps a given 0
   * distinct from no status.
   */
  status: number | undefined;
}
export interface ProjectDetailArgs {
  projectCode: string;
  recordId: string;
  scrollToStats: boolean;
}
/**
 * Shared, with the `projectCode` reader below, by the report, visitors, collectUser and refresh
 * list entries; a field added here has to be filled by that reader.
 */
export interface ProjectCodeArgs {
  projectCode: string;
}
export interface ProjectContactedArgs {
  projectCode: string;
  isSelf: boolean;
}
/**
 * These are texts as decoded from the query, including the two type fields, which are not parsed
 * into numbers. An absent key stays undefined.
 */
export interface EditContactUserArgs {
  id: string | undefined;
  name: string | undefined;
  phone: string | undefined;
  wechat: string | undefined;
  wechatType: string | undefined;
  qq: string | undefined;
  qqType: string | undefined;
}
export interface ProjectPublishArgs {
  code: string;
  categoryId: string;
  mode: string;
}
export interface SelectTagArgs {
  from: string | undefined;
}
export interface ProductsArgs {
  type: string | undefined;
  /**
   * Stays undefined when absent, unlike the `scopeType` of `MyPackagesArgs`, which falls back to
   * 0.
   */
  scopeType: number | undefined;
  projectCode: string;
  from: string;
}
export interface MyPackagesArgs {
  packageType: string;
  scopeType: number;
  projectCode: string;
  isUse: boolean;
}
export interface CertArgs {
  action: number;
}
export interface UserHomeArgs {
  userId: string;
}
export interface WebViewArgs {
  url: string | undefined;
  title: string | undefined;
}
export interface AddBrandArgs {
  brandId: string | undefined;
}
export interface CategoryProjectsArgs {
  categoryId: string;
  categoryName: string;
}
export interface SearchArgs {
  keyword: string | undefined;
  hint: string | undefined;
}
export interface MembershipArgs {
  selectedIndex: number | undefined;
  showTip: boolean;
}
export interface UserChatArgs {
  sessionId: string;
  type: string | undefined;
}
export interface ChatSetArgs {
  sessionId: string;
  muted: boolean;
}
export interface AddCommonTextArgs {
  id: string | undefined;
  content: string | undefined;
}
export interface AutoRefreshSettingArgs {
  projectCode: string;
  ruleId: number | undefined;
}

/**
 * A missing code becomes an empty text and not an error, so the pages behind this reader have to
 * cope with an empty `projectCode`.
 */
const projectCode = (q: QueryReader): ProjectCodeArgs => ({ projectCode: q.textOr('projectCode', '') });

/** The brand id travels as the attached value; an id that came as a number is kept as its text. */
function brandIdOf(extra: unknown): string | undefined {
  // Returned as it is, an empty text included.
  if (typeof extra === 'string') return extra;
  // 42 becomes "42". The finite check keeps NaN and the infinities from turning into texts such as
  // "NaN"; they fall through to undefined like other types.
  if (typeof extra === 'number' && Number.isFinite(extra)) return String(extra);
  return undefined;
}

/** "/webview" without a usable address. */
export function MissingUrlPage() {
  return <div className={styles.missingUrl}>缺少 url 参数</div>;
}

/**
 * The pages built here are imported statically, so loading this module loads them too. `name` is
 * repeated inside `pending(...)` because `build` does not see its entry; the two have to be kept
 * the same by hand.
 */
export const appRoutes: readonly AppRouteDef[] = [
  route<SplashArgs>({
    path: '/splash',
    name: 'splash',
    // Comes from the router's environment; a `splashImage` key in the location has no effect.
    read: (_q, _x, env) => ({ splashImage: env.splashImage }),
    build: (args) => <SplashPage splashImage={args.splashImage} />,
  }),
  route({ path: '/', name: 'mainTabs', read: none, build: () => <MainTabPage /> }),
  route({ path: '/login/sms', name: 'smsLogin', read: none, build: () => <SmsLoginPage /> }),
  plain('/setting', 'setting'),
  plain('/aboutUs', 'aboutUs'),
  plain('/profile', 'profile'),
  route<UpdateFieldArgs>({
    path: '/updateField',
    name: 'updateField',
    // "/updateField?field=a" gives `value` undefined, while "/updateField?field=a&value=" gives an
    // empty text.
    read: (q) => ({ field: q.textOr('field', ''), value: q.text('value') }),
    build: pending('updateField'),
  }),
  route<FromArgs>({
    path: '/mine/validPhone',
    name: 'validPhone',
    read: (q) => ({ from: q.textOr('from', '') }),
    build: pending('validPhone'),
  }),
  plain('/mine/myViews', 'myViews'),
  plain('/mine/myFavorites', 'myFavorites'),
  plain('/mine/myProjectViews', 'myProjectViews'),
  plain('/mine/browseList', 'browseList'),
  plain('/mine/toolShop', 'toolShop'),
  plain('/mine/promotionCenter', 'promotionCenter'),
  route({ path: '/demo', name: 'demo', read: none, build: () => <DemoPage /> }),
  route({ path: '/counter', name: 'counter', read: none, build: () => <CounterPage /> }),
  route({ path: '/request', name: 'request', read: none, build: () => <RequestPage /> }),
  route<ProjectManagementArgs>({
    path: '/project/management',
    name: 'projectManagement',
    // "?status=2" gives 2; "?status=abc" and "?status=1.5" both give undefined.
    read: (q) => ({ status: q.int('status') }),
    build: pending('projectManagement'),
  }),
  route<ProjectDetailArgs>({
    path: '/project/detail',
    name: 'projectDetail',
    // "/project/detail?projectCode=P7&scrollToStats=true" reads as `projectCode` "P7", `recordId`
    // empty and `scrollToStats` true. The flag needs the exact lower-case text: "TRUE" or "1"
    // reads as false.
    read: (q) => ({
      projectCode: q.textOr('projectCode', ''),
      recordId: q.textOr('recordId', ''),
      scrollToStats: q.flag('scrollToStats'),
    }),
    // The spread makes the argument names the page's prop names, so renaming a field of
    // `ProjectDetailArgs` means renaming the prop as well.
    build: (args) => <ProjectDetailPage {...args} />,
  }),
  route<ProjectCodeArgs>({ path: '/project/report', name: 'projectReport', read: projectCode, build: (a) => <ProjectReportPage projectCode={a.projectCode} /> }),
  route<ProjectCodeArgs>({
    path: '/project/visitors',
    name: 'projectVisitors',
    read: projectCode,
    build: pending('projectVisitors'),
  }),
  route<ProjectContactedArgs>({
    path: '/project/contacted',
    name: 'projectContacted',
    // Accepts "True" and "TRUE" as well as "true", unlike the exact match used for
    // `scrollToStats`.
    read: (q) => ({ projectCode: q.textOr('projectCode', ''), isSelf: q.flagIgnoreCase('isSelf') }),
    build: pending('projectContacted'),
  }),
  route<ProjectCodeArgs>({
    path: '/project/collectUser',
    name: 'projectCollectUser',
    read: projectCode,
    build: pending('projectCollectUser'),
  }),
  route<EditContactUserArgs>({
    path: '/project/editContactUser',
    name: 'editContactUser',
    // A literal plus sign in the query decodes to a blank, so a phone starting with "+" has to be
    // written as "%2B", which is what `buildLocation` does.
    read: (q) => ({
      id: q.text('id'),
      name: q.text('name'),
      phone: q.text('phone'),
      wechat: q.text('wechat'),
      wechatType: q.text('wechatType'),
      qq: q.text('qq'),
      qqType: q.text('qqType'),
    }),
    build: pending('editContactUser'),
  }),
  route<ProjectPublishArgs>({
    path: '/project/publish',
    name: 'projectPublish',
    read: (q) => ({ code: q.textOr('code', ''), categoryId: q.textOr('categoryId', ''), mode: q.textOr('mode', '') }),
    build: pending('projectPublish'),
  }),
  plain('/project/regionSelect', 'regionSelect'),
  route<SelectTagArgs>({
    path: '/project/selectTag',
    name: 'selectTag',
    read: (q) => ({ from: q.text('from') }),
    build: pending('selectTag'),
  }),
  route<ProductsArgs>({
    path: '/purchase/products',
    name: 'purchaseProducts',
    read: (q) => ({
      type: q.text('type'),
      scopeType: q.int('scopeType'),
      projectCode: q.textOr('projectCode', ''),
      from: q.textOr('from', ''),
    }),
    build: pending('purchaseProducts'),
  }),
  plain('/purchase/billRecords', 'billRecords'),
  route<MyPackagesArgs>({
    path: '/purchase/myPackages',
    name: 'myPackages',
    // Without a query this gives `packageType` "top", `scopeType` 0, an empty `projectCode` and
    // `isUse` false. `isUse` is true just for the text "1"; "true" reads as false here.
    read: (q) => ({
      packageType: q.textOr('packageType', 'top'),
      scopeType: q.intOr('scopeType', 0),
      projectCode: q.textOr('projectCode', ''),
      isUse: q.flagOne('isUse'),
    }),
    build: pending('myPackages'),
  }),
  plain('/cert/index', 'certIndex'),
  route<CertArgs>({ path: '/cert/cert', name: 'cert', read: (q) => ({ action: q.intOr('action', 0) }), build: pending('cert') }),
  route<UserHomeArgs>({
    path: '/user/home',
    name: 'userHome',
    read: (q) => ({ userId: q.textOr('userId', '') }),
    build: (a) => <UserHomePage userId={a.userId} />,
  }),
  route<WebViewArgs>({
    path: '/webview',
    name: 'webview',
    read: (q) => ({ url: q.text('url'), title: q.text('title') }),
    // The trim serves the blank check alone: the page receives the address as it was decoded.
    // Narrowing on undefined is also what lets `url` be passed on as a plain string. An address
    // with its own "&" has to be percent-encoded in the location, or the part after it is read as
    // further keys.
    build: (args) =>
      args.url === undefined || args.url.trim() === '' ? <MissingUrlPage /> : <WebViewPage url={args.url} title={args.title} />,
  }),
  plain('/brand', 'brandManage'),
  route<AddBrandArgs>({
    path: '/brand/add',
    name: 'brandAdd',
    // Looks at the attached value alone: "/brand/add?brandId=5" opened with nothing attached gives
    // `brandId` undefined.
    read: (_q, extra) => ({ brandId: brandIdOf(extra) }),
    build: pending('brandAdd'),
  }),
  plain('/brand/selectIndustry', 'selectIndustry'),
  route<CategoryProjectsArgs>({
    path: '/index/catagoryProjs',
    name: 'categoryProjects',
    read: (q) => ({ categoryId: q.textOr('categoryId', ''), categoryName: q.textOr('categoryName', '') }),
    build: (a) => <CategoryProjsPage categoryId={a.categoryId} categoryName={a.categoryName} />,
  }),
  route<SearchArgs>({
    path: '/index/search',
    name: 'search',
    // Both stay undefined when absent, so the page can tell no keyword from an empty one.
    read: (q) => ({ keyword: q.text('keyword'), hint: q.text('hint') }),
    build: (a) => <SearchPage keyword={a.keyword} hint={a.hint} />,
  }),
  route({ path: '/index/welfare', name: 'welfare', read: none, build: () => <WelfarePage /> }),
  route<MembershipArgs>({
    path: '/index/membership',
    name: 'membership',
    // A given index of 0 is kept as 0, distinct from the undefined of an absent or unreadable one.
    read: (q) => ({ selectedIndex: q.int('selectedIndex'), showTip: q.flag('showTip') }),
    build: pending('membership'),
  }),
  route<UserChatArgs>({
    path: '/message/userChat',
    name: 'userChat',
    read: (q) => ({ sessionId: q.textOr('sessionId', ''), type: q.text('type') }),
    build: pending('userChat'),
  }),
  route<ChatSetArgs>({
    path: '/message/chatSet',
    name: 'chatSet',
    // `muted` is true just for the exact text "true"; an absent key reads as false.
    read: (q) => ({ sessionId: q.textOr('sessionId', ''), muted: q.flag('muted') }),
    build: pending('chatSet'),
  }),
  plain('/message/systemMsg', 'systemMsg'),
  plain('/message/commonText', 'commonText'),
  route<AddCommonTextArgs>({
    path: '/message/addCommonText',
    name: 'addCommonText',
    read: (q) => ({ id: q.text('id'), content: q.text('content') }),
    build: pending('addCommonText'),
  }),
  route<ProjectCodeArgs>({
    path: '/refresh/list',
    name: 'autoRefreshList',
    read: projectCode,
    build: pending('autoRefreshList'),
  }),
  route<AutoRefreshSettingArgs>({
    path: '/refresh/setting',
    name: 'autoRefreshSetting',
    // A missing, non-integer or unsafely large `ruleId` gives undefined and no error, so the page
    // cannot tell these cases apart.
    read: (q) => ({ projectCode: q.textOr('projectCode', ''), ruleId: q.int('ruleId') }),
    build: pending('autoRefreshSetting'),
  }),
];
