// The service as pages reach it: looked up by type, implemented by
// DioApiRequest. Its operations are the entries of the endpoint table, each
// installed below as a method of the entry's name with the entry's types: it
// completes with the value the entry's reader gives, or fails with
// `ApiException` (see endpoints.ts for the few entries that differ).

import { endpoints, type ApiOperations, type ArgsOf, type OperationName, type ReaderName, type ResultOf } from './endpoints';

// The interface gives the class one typed method per table entry; the loop
// below installs them, so no list of methods is written out anywhere.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ApiService extends ApiOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class ApiService {
  /** Carries out operation `name` with `args`; its value is read by the entry's reader, or by the named one. */
  abstract request<K extends OperationName, R extends ReaderName<K> | undefined = undefined>(
    name: K,
    args: ArgsOf<K>,
    reader?: R,
  ): Promise<ResultOf<K, R>>;
}

for (const name of Object.keys(endpoints) as OperationName[]) {
  Object.defineProperty(ApiService.prototype, name, {
    value(this: ApiService, ...args: unknown[]) {
      return this.request(name, args as ArgsOf<typeof name>);
    },
    writable: true,
    configurable: true,
  });
}
