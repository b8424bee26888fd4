// A preference store in memory for the publishing tests: what was written, and
// a switch that holds every read until released (a store slower than typing).

import type { PreferenceStore } from '../../storage/preferences';

export interface MemoryPreferences extends PreferenceStore {
  values: Map<string, unknown>;
  writes: string[];
  /** Reads wait until `release()`. */
  hold(): void;
  release(): void;
}

export function memoryPreferences(initial: Record<string, unknown> = {}): MemoryPreferences {
  const values = new Map<string, unknown>(Object.entries(initial));
  const writes: string[] = [];
  // Set while reads are held; every read that starts meanwhile waits on this one promise.
  let gate: Promise<void> | undefined;
  let open: (() => void) | undefined;
  const read = async <T,>(key: string, ok: (v: unknown) => boolean): Promise<T | null> => {
    // The value is looked up after the wait, so a held read returns what was written in the
    // meantime.
    if (gate) await gate;
    const v = values.get(key);
    // A missing key and a value of another type both read as null.
    return v !== undefined && ok(v) ? (v as T) : null;
  };
  const write = async (key: string, value: unknown) => {
    writes.push(key);
    values.set(key, value);
  };
  return {
    values,
    writes,
    hold: () => {
      gate = new Promise((resolve) => (open = resolve));
    },
    release: () => {
      // Clearing the gate first lets later reads pass straight through; calling open then wakes
      // those already waiting.
      gate = undefined;
      open?.();
    },
    getString: (k) => read<string>(k, (v) => typeof v === 'string'),
    getBool: (k) => read<boolean>(k, (v) => typeof v === 'boolean'),
    getInt: (k) => read<number>(k, (v) => typeof v === 'number'),
    getStringList: (k) => read<string[]>(k, Array.isArray),
    setString: write,
    setBool: write,
    setInt: write,
    setStringList: write,
    // The leading "-" tells a removal from a write of the same key in the log.
    remove: async (k) => {
      writes.push(`-${k}`);
      values.delete(k);
    },
    // Does not wait at the gate, unlike the typed reads.
    containsKey: async (k) => values.has(k),
  };
}
