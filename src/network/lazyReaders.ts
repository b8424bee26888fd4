// The endpoint table names its readers through these stubs: a model's module
// loads with the first reply it reads, or with the feature that imports it
// (then it is in already), instead of riding in the start-up script. The API
// client asks for the reader's module (`readerReady`) while the request is
// out, so a reply never waits for it in the usual case.

type Reader = (payload: unknown) => unknown;

const LOAD = Symbol('load');
type Stub = Reader & { [LOAD]?: () => Promise<Reader> };

/** The readers of one model module, loaded on first use; a failed import is tried again next time. */
export function modelsOf<M>(importer: () => Promise<M>) {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const load = (): Promise<M> => {
    if (module !== undefined) return Promise.resolve(module);
    loading ??= importer().then(
      (m) => (module = m),
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };
  return {
    /** A reader of the module, with the reader's own type; callable once `readerReady` has given it. */
    read<F extends Reader>(pick: (m: M) => F): F {
      const stub: Stub = (payload) => {
        if (module === undefined) throw new Error('reader called before its module loaded');
        return pick(module)(payload);
      };
      stub[LOAD] = () => load().then(pick);
      return stub as F;
    },
  };
}

/** Resolves once `read` can be called: at once for a plain reader, after its module's import for a stub. */
export function readerReady(read: Reader | undefined): Promise<unknown> {
  const load = (read as Stub | undefined)?.[LOAD];
  return load ? load() : Promise.resolve();
}
