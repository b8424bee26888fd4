// The entries of the endpoint table that are in. The start-up script holds
// only the launch entries (launchEndpoints.ts); the table adds the rest as it
// loads, with the composition root, before any page can call them. ApiService
// makes each entry a method as it arrives; DioApiRequest carries a request out
// by its entry and loads the table first for one that is not in yet.
import type { EndpointDef } from './endpointDef';
import { launchEndpoints } from './launchEndpoints';

const entries = new Map<string, EndpointDef>();
const listeners: Array<(name: string) => void> = [];

/** Adds the entries of `table`. */
export function addOperations(table: Record<string, EndpointDef>): void {
  for (const [name, entry] of Object.entries(table)) {
    entries.set(name, entry);
    for (const listener of listeners) listener(name);
  }
}

/** The entry of operation `name`, when it is in. */
export function entryOf(name: string): EndpointDef | undefined {
  return entries.get(name);
}

/** Calls `listener` with the name of each entry that is in and of each that comes later. */
export function onOperation(listener: (name: string) => void): void {
  listeners.push(listener);
  for (const name of entries.keys()) listener(name);
}

addOperations(launchEndpoints);
