// The service as pages reach it: looked up by type, implemented by
// DioApiRequest. Its operations are the entries of the endpoint table, each
// installed below as a method of the entry's name with the entry's types: it
// completes with the value the entry's reader gives, or fails with
// `ApiException` (see endpoints.ts for the few entries that differ).
// The entries come in two steps (see operations.ts): the launch entries with
// the start-up script, the rest of the table with the composition root.

import type { ApiOperations, ArgsOf, OperationName, ReaderName, ResultOf } from './endpoints';
import { onOperation } from './operations';

// The interface gives the class one typed method per table entry; the loop
// below installs each as it arrives, so no list of methods is written out anywhere.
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

onOperation((name) => {
  Object.defineProperty(ApiService.prototype, name, {
    value(this: ApiService, ...args: unknown[]) {
      return this.request(name as OperationName, args as ArgsOf<OperationName>);
    },
    writable: true,
    configurable: true,
  });
});
