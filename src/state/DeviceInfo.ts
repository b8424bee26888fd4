// The device identifiers the device-identity service gathers once per
// installation. Absent and blank values are the same thing to every reader.

export interface DeviceInfoFields {
  oaid?: string;
  aaid?: string;
  idfa?: string;
  androidId?: string;
  idfv?: string;
  odid?: string;
  mobileBrand?: string;
}

export type DeviceInfoJson = { [K in keyof Required<DeviceInfoFields>]: string | null };

const KEYS = ['oaid', 'aaid', 'idfa', 'androidId', 'idfv', 'odid', 'mobileBrand'] as const;

/** Identifiers in the order the service prefers them; the brand is no identifier. */
const ID_KEYS = ['oaid', 'aaid', 'idfa', 'androidId', 'idfv', 'odid'] as const;

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}

export class DeviceInfo {
  readonly oaid?: string;
  readonly aaid?: string;
  readonly idfa?: string;
  readonly androidId?: string;
  readonly idfv?: string;
  readonly odid?: string;
  readonly mobileBrand?: string;

  constructor(fields: DeviceInfoFields = {}) {
    for (const k of KEYS) {
      if (fields[k] !== undefined && fields[k] !== null) (this as DeviceInfoFields)[k] = fields[k];
    }
    Object.freeze(this);
  }

  /** Keeps only non-blank texts, trimmed; anything else is treated as absent. */
  static fromJson(json: Record<string, unknown> | null | undefined): DeviceInfo {
    const fields: DeviceInfoFields = {};
    if (json && typeof json === 'object') {
      for (const k of KEYS) {
        const v = trimmedText(json[k]);
        if (v !== undefined) fields[k] = v;
      }
    }
    return new DeviceInfo(fields);
  }

  toJson(): DeviceInfoJson {
    const out = {} as DeviceInfoJson;
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }

  get primaryId(): string {
    for (const k of ID_KEYS) {
      const v = trimmedText(this[k]);
      if (v !== undefined) return v;
    }
    return '';
  }

  get hasData(): boolean {
    return this.primaryId !== '' || trimmedText(this.mobileBrand) !== undefined;
  }
}
