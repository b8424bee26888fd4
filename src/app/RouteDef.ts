/*
 * How a feature declares its routes, and the one encoder of locations.
 *
 * A route is a path, a name, its arguments and a page that loads on first use.
 * Each argument is a field that says how it is read from the location (through
 * QueryReader, the one place of the reading rules) and how it is written back
 * (percent-encoded by `buildLocation`), so a location built from typed
 * arguments reads back as the same arguments.
 *
 * Usage (src/features/<feature>/routes.ts)
 *   export const projectRoutes = defineRoutes({
 *     projectDetail: route(
 *       '/project/detail',
 *       { projectCode: arg.textOr('').required(), recordId: arg.textOr(''), scrollToStats: arg.flag() },
 *       lazyPage(() => import('./ProjectDetailPage').then((m) => m.ProjectDetailPage)),
 *     ),
 *   });
 *   declare module '../../app/RouteDef' {
 *     // eslint-disable-next-line @typescript-eslint/no-empty-object-type
 *     interface RouteTable extends FeatureRoutes<typeof projectRoutes> {}
 *   }
 * Usage (callers)
 *   router.open('projectDetail', { projectCode });       // a wrong name or argument does not compile
 */
import { createElement, type ReactNode } from 'react';
import { buildLocation, type LocationParams, type QueryReader } from './location';

/** What the router itself hands to readers. */
export interface RouterEnv {
  splashImage: string;
}

type Source = 'query' | 'hint' | 'extra' | 'router';

/**
 * One argument: read from the query (or the attached value, or the router), and
 * written back for a caller's value. `Open` is what callers give, `Value` what
 * the page receives.
 */
export class ArgField<Value, Open = Value, Required extends boolean = false, S extends Source = 'query'> {
  constructor(
    readonly source: S,
    readonly read: (query: QueryReader, key: string, extra: unknown, env: RouterEnv) => Value,
    /** The query text of a given value; undefined leaves the key out. */
    readonly write: (value: Open) => string | undefined,
    readonly isRequired: Required,
  ) {}

  /** Callers must give this argument when they open the route. */
  required(): ArgField<Value, Open, true, S> {
    return new ArgField(this.source, this.read, this.write, true);
  }
}

const asText = (value: string) => value;
const asInteger = (value: number) => (Number.isSafeInteger(value) ? String(value) : undefined);
const asFlag = (value: boolean) => String(value);

/** The kinds of arguments, one per reading rule of QueryReader. */
export const arg = {
  /** A text; absent stays absent. */
  text: () => new ArgField('query', (q, k) => q.text(k), asText, false),
  /** A text; absent reads as `fallback`. */
  textOr: (fallback: string) => new ArgField('query', (q, k) => q.textOr(k, fallback), asText, false),
  /** An integer; absent or not an integer stays absent. */
  int: () => new ArgField('query', (q, k) => q.int(k), asInteger, false),
  /** An integer; absent or not an integer reads as `fallback`. */
  intOr: (fallback: number) => new ArgField('query', (q, k) => q.intOr(k, fallback), asInteger, false),
  /** True only for the exact text "true". */
  flag: () => new ArgField('query', (q, k) => q.flag(k), asFlag, false),
  /** True for "true" in any letter case. */
  flagIgnoreCase: () => new ArgField('query', (q, k) => q.flagIgnoreCase(k), asFlag, false),
  /** True only for "1"; written as "1" or "0". */
  flagOne: () => new ArgField('query', (q, k) => q.flagOne(k), (v: boolean) => (v ? '1' : '0'), false),
  /** Travels as the value attached to the navigation, not in the query. */
  attached: <V>(read: (extra: unknown) => V) =>
    new ArgField<V, NonNullable<V>, false, 'extra'>('extra', (_q, _k, extra) => read(extra), () => undefined, false),
  /** Given by the router itself; callers never pass it. */
  fromRouter: <V>(read: (env: RouterEnv) => V) =>
    new ArgField<V, undefined, false, 'router'>('router', (_q, _k, _x, env) => read(env), () => undefined, false),
  /** Written into the location for whoever reads it later, but not read by the page. */
  hint: <V, O>(field: ArgField<V, O, false, 'query'>) => new ArgField<V, O, false, 'hint'>('hint', field.read, field.write, false),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = ArgField<any, any, boolean, Source>;
export type Fields = Record<string, AnyField>;

type ValueOf<F> = F extends ArgField<infer V, infer _O, infer _R, infer _S> ? V : never;
type OpenOf<F> = F extends ArgField<infer _V, infer O, infer _R, infer _S> ? O : never;
type KeysWhere<F, Match> = { [K in keyof F]: F[K] extends Match ? K : never }[keyof F];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** What the page receives. */
export type ArgsOf<F extends Fields> = Simplify<{ [K in Exclude<keyof F, KeysWhere<F, { source: 'hint' }>>]: ValueOf<F[K]> }>;

type OpenFields<F extends Fields> = Simplify<
  { [K in KeysWhere<F, { isRequired: true }>]: OpenOf<F[K]> } & {
    [K in Exclude<keyof F, KeysWhere<F, { isRequired: true }> | KeysWhere<F, { source: 'router' }>>]?: OpenOf<F[K]>;
  }
>;

/** What callers give when they open the route (for a route without arguments: nothing). */
export type OpenArgsOf<F extends Fields> = keyof OpenFields<F> extends never ? Record<string, never> : OpenFields<F>;

/** A page: a function component of the route's arguments. */
export type PageComponent<Props> = (props: Props) => ReactNode;

/** A module imported on first use and kept; a failed import is tried again by the next `load`. */
export class LazyModule<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  get loaded(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.loading ??= this.importer().then(
      (module) => (this.module = module),
      (err: unknown) => {
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }

  /** One page of the module: every page of it is in as soon as one of them has loaded. */
  page<Props>(pick: (module: M) => PageComponent<Props>): PageLoader<Props> {
    return new PageLoader(
      () => (this.module === undefined ? undefined : pick(this.module)),
      () => this.load().then(pick),
    );
  }
}

/** A page's component: at once when its module is in, else through its import. */
export class PageLoader<Props> {
  constructor(
    private readonly peek: () => PageComponent<Props> | undefined,
    private readonly fetch: () => Promise<PageComponent<Props>>,
  ) {}

  /** The component once its module is in. */
  get loaded(): PageComponent<Props> | undefined {
    return this.peek();
  }

  /** Starts the import (once). */
  load(): Promise<PageComponent<Props>> {
    const component = this.peek();
    return component ? Promise.resolve(component) : this.fetch();
  }
}

/**
 * Pages that open one another, in one chunk: `const pages = lazyModule(() => import('./demoPages'))`,
 * then `pages.page((m) => m.CounterPage)` for each route.
 */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  return new LazyModule(importer);
}

/** A page in a chunk of its own: `lazyPage(() => import('./XPage').then((m) => m.XPage))`. */
export function lazyPage<Props>(importer: () => Promise<PageComponent<Props>>): PageLoader<Props> {
  return lazyModule(importer).page((component) => component);
}

/** A page that is part of the script that imports it (the first page, test pages). */
export function eagerPage<Props>(component: PageComponent<Props>): PageLoader<Props> {
  return new PageLoader(
    () => component,
    () => Promise.resolve(component),
  );
}

const pendingModule = lazyModule(() => import('./PendingPage'));

/** A page still to come: its route name and what the route read. */
export function pendingPage<Props extends object>(name: string): PageLoader<Props> {
  let page: PageComponent<Props> | undefined;
  return pendingModule.page(({ PendingPage }) => {
    page ??= (args: Props) => createElement(PendingPage, { name, args: args as Readonly<Record<string, unknown>> });
    return page;
  });
}

/** A location and the value attached to it, as the encoder writes them. */
export interface EncodedRoute {
  location: string;
  extra: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class RouteDef<Args = any, OpenArgs = any> {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly fields: Fields,
    readonly page: PageLoader<Args>,
    /** Loaded as soon as the first page shows: the pages the user sees next. */
    readonly warmAtStart: boolean,
  ) {}

  /** The page's arguments from a location's query and attached value. */
  read(query: QueryReader, extra: unknown, env: RouterEnv): Args {
    const args: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(this.fields)) {
      if (field.source !== 'hint') args[key] = field.read(query, key, extra, env);
    }
    return args as Args;
  }

  /** The one encoder: each given argument goes into the location (or the attached value); absent ones are left out. */
  encode(args: OpenArgs | undefined): EncodedRoute {
    const given = (args ?? {}) as Record<string, unknown>;
    const params: LocationParams = {};
    let extra: unknown;
    for (const [key, field] of Object.entries(this.fields)) {
      const value = given[key];
      if (value === undefined || value === null) continue;
      if (field.source === 'extra') extra = value;
      else if (field.source !== 'router') params[key] = field.write(value);
    }
    return { location: buildLocation(this.path, params), extra };
  }

  /** The same route showing another page (test tables, stand-in pages). */
  withPage(page: PageLoader<Args>): RouteDef<Args, OpenArgs> {
    return new RouteDef(this.name, this.path, this.fields, page, this.warmAtStart);
  }
}

/** A route's path, arguments and page, before `defineRoutes` names it. */
export interface RouteSpec<F extends Fields> {
  path: string;
  fields: F;
  page: PageLoader<ArgsOf<F>> | ((name: string) => PageLoader<ArgsOf<F>>);
  warmAtStart: boolean;
}

export function route<F extends Fields>(
  path: string,
  fields: F,
  page: NoInfer<PageLoader<ArgsOf<F>> | ((name: string) => PageLoader<ArgsOf<F>>)>,
  options: { warmAtStart?: boolean } = {},
): RouteSpec<F> {
  return { path, fields, page, warmAtStart: options.warmAtStart ?? false };
}

type DefOf<S> = S extends RouteSpec<infer F> ? RouteDef<ArgsOf<F>, OpenArgsOf<F>> : never;

/** Names a feature's routes by their keys. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function defineRoutes<T extends Record<string, RouteSpec<any>>>(specs: T): { readonly [N in keyof T]: DefOf<T[N]> } {
  const defs: Record<string, RouteDef> = {};
  for (const [name, spec] of Object.entries(specs)) {
    const page = typeof spec.page === 'function' ? spec.page(name) : spec.page;
    defs[name] = new RouteDef(name, spec.path, spec.fields, page, spec.warmAtStart);
  }
  return defs as { readonly [N in keyof T]: DefOf<T[N]> };
}

/**
 * Every route of the app by name. Each feature adds its own routes:
 *   declare module '../../app/RouteDef' { interface RouteTable extends FeatureRoutes<typeof xRoutes> {} }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

/** A feature's `defineRoutes` result, as the table takes it. */
export type FeatureRoutes<T> = T;

export type RouteName = Extract<keyof RouteTable, string>;
export type OpenArgs<N extends RouteName> = RouteTable[N] extends RouteDef<infer _A, infer O> ? O : never;

export interface OpenOptions {
  /** "push" (default) puts the page on top, "replace" in place of the top one, "go" makes it the whole history. */
  mode?: 'push' | 'replace' | 'go';
}

/** Arguments may be left out where the route needs none. */
export type OpenRest<N extends RouteName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends OpenArgs<N> ? [args?: OpenArgs<N>, options?: OpenOptions] : [args: OpenArgs<N>, options?: OpenOptions];

/** Anything that opens routes by name: the router, the navigator key's handle, test fakes. */
export interface RouteOpener {
  open<N extends RouteName>(name: N, ...rest: OpenRest<N>): Promise<unknown>;
}

declare module '../navigation/NavigatorKey' {
  // The root navigator's handle opens routes by name; the navigation layer cannot name the table itself.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RootNavigatorHandle extends RouteOpener {}
}

/** The location a table's route `name` gives for `args` (tests and fakes; the router encodes the same way). */
export function encodeRoute<N extends RouteName>(
  routes: readonly RouteDef[],
  name: N,
  ...[args]: OpenRest<N>
): EncodedRoute {
  const def = routes.find((r) => r.name === name);
  if (!def) throw new Error(`No route named ${name}`);
  return def.encode(args);
}
