import { MethodChannel } from '../platform/channel';
import { oaidProvider, type OaidProvider } from '../platform/oaid';
import type { AppState } from '../state/AppState';
import { DeviceInfo } from '../state/DeviceInfo';
import { AppLogger } from '../utils/AppLogger';

// Gathers the identifiers the service recognises an installation by: OAID and
// Android ID from the OAID provider, the brand from the host; the host's full
// record only when those give nothing at all. Never fails.

const _deviceChannel = new MethodChannel('com.example.my_orvane/device_info');

function _normalise(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}

async function _ask(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

export class DeviceInfoInitializer {
  private constructor() {}

  /** Fetches the identifiers; stores them and calls back only when something was found. */
  static async initialize(
    appState: Pick<AppState, 'updateDeviceInfo'>,
    onReady?: (info: DeviceInfo) => void,
  ): Promise<void> {
    try {
      const info = await DeviceInfoInitializer.fetchDeviceInfo();
      if (!info.hasData) return;
      appState.updateDeviceInfo(info);
      onReady?.(info);
    } catch (err) {
      AppLogger.failure('设备信息初始化失败', err);
    }
  }

  static async fetchDeviceInfo(provider: OaidProvider = oaidProvider()): Promise<DeviceInfo> {
    const gathered = await DeviceInfoInitializer._fromProvider(provider);
    if (gathered.hasData) return gathered;
    return DeviceInfoInitializer._hostRecord();
  }

  private static async _fromProvider(provider: OaidProvider): Promise<DeviceInfo> {
    await _ask(() => provider.register());
    const oaid = await _ask(() => provider.getOaid());
    const providerAndroidId = await _ask(() => provider.getAndroidId());
    const host = await DeviceInfoInitializer._hostMap();
    // The host's Android ID stands in only when the provider gave no value at
    // all; an empty answer from the provider is an answer.
    const androidId = providerAndroidId === undefined || providerAndroidId === null ? host['androidId'] : providerAndroidId;
    return new DeviceInfo({
      oaid: _normalise(oaid),
      androidId: _normalise(androidId),
      mobileBrand: _normalise(host['brand']),
    });
  }

  private static async _hostMap(): Promise<Record<string, unknown>> {
    const result = await _ask(() => _deviceChannel.invokeMethod('getDeviceInfo'));
    return typeof result === 'object' && result !== null && !Array.isArray(result)
      ? (result as Record<string, unknown>)
      : {};
  }

  private static async _hostRecord(): Promise<DeviceInfo> {
    const map = await DeviceInfoInitializer._hostMap();
    return new DeviceInfo({
      oaid: _normalise(map['oaid']),
      aaid: _normalise(map['aaid']),
      idfa: _normalise(map['idfa']),
      androidId: _normalise(map['androidId']),
      idfv: _normalise(map['idfv']),
      odid: _normalise(map['odid']),
      mobileBrand: _normalise(map['brand']),
    });
  }
}
