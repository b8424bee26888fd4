/*
 * Runs the device identifier lookup against a scripted native host and checks which source wins
 * for each field. A table row gives the provider's answers, the channel's answer and the record
 * that must come out. Further tests pin the order of the calls, that `initialize` stores and
 * reports a result just when there is one, and that the ads attribution stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeAnswer } from '../platform/fakeHost';
import { DeviceInfoInitializer } from './DeviceInfoInitializer';
import { IosAdsAttribution } from '../services/IosAdsAttribution';

const OAID = 'com.example.my_orvane/oaid';
const DEVICE = 'com.example.my_orvane/device_info';
const fails: FakeAnswer = { error: { code: 'UNAVAILABLE', message: 'no provider' } };

/**
 * Passing null leaves that channel without scripted answers, a different case from `fails`, where
 * the method answers with an error. The fake is returned so a test can read the calls it recorded.
 */
function host(oaid: Record<string, FakeAnswer> | null, device: FakeAnswer | null) {
  const answers: Record<string, Record<string, FakeAnswer>> = {};
  if (oaid) answers[OAID] = oaid;
  if (device) answers[DEVICE] = { getDeviceInfo: device };
  return installFakeHost({ answers });
}

describe('DeviceInfoInitializer.fetchDeviceInfo', () => {
  // Columns: label, provider answers, channel answer, expected fields, primary id. In the HUAWEI
  // row the brand alone counts as data, so `_hostRecord`, which would bring in `chan-aid`, does
  // not run.
  it.each([
    [
      'provider OAID with blanks becomes the primary id; the channel gives the brand only',
      { register: {}, getOAID: { value: '  oa-1  ' }, getAndroidId: { value: 'aid-1' } },
      { value: { brand: ' Xiaomi ', aaid: 'chan-aaid', androidId: 'chan-aid' } },
      { oaid: 'oa-1', androidId: 'aid-1', mobileBrand: 'Xiaomi' },
      'oa-1',
    ],
    [
      'an empty Android ID from the provider is an answer: the channel does not fill it in',
      { register: {}, getOAID: { value: null }, getAndroidId: { value: '' } },
      { value: { androidId: 'chan-aid', brand: 'HUAWEI' } },
      { mobileBrand: 'HUAWEI' },
      '',
    ],
    [
      'the channel fills in the Android ID when the provider gave no value at all',
      { register: fails, getOAID: fails, getAndroidId: fails },
      { value: { androidId: ' chan-aid ', aaid: 'chan-aaid' } },
      { androidId: 'chan-aid' },
      'chan-aid',
    ],
    [
      'a failed registration does not stop the questions',
      { register: fails, getOAID: { value: 'oa-2' }, getAndroidId: { value: 7 } },
      null,
      { oaid: 'oa-2' },
      'oa-2',
    ],
    [
      'nothing from the provider and only an AAID on the channel: the full record',
      null,
      { value: { aaid: ' aa-1 ', idfv: 'fv', odid: '  ', brand: 3 } },
      { aaid: 'aa-1', idfv: 'fv' },
      'aa-1',
    ],
    ['nothing anywhere', null, null, {}, ''],
    ['a channel answer that is not a map', null, { value: ['x'] }, {}, ''],
  ])('%s', async (_label, oaid, device, expected, primary) => {
    host(oaid, device);
    const info = await DeviceInfoInitializer.fetchDeviceInfo();
    // Null fields are dropped so a row names just what was found. In the AAID row the blank `odid`
    // and the numeric `brand` both normalise to nothing, which leaves `aaid` and `idfv`.
    const json = Object.fromEntries(Object.entries(info.toJson()).filter(([, v]) => v !== null));
    expect(json).toEqual(expected);
    expect(info.primaryId).toBe(primary);
  });

  it('asks one after the other: register, OAID, Android ID, then the host', async () => {
    // The provider's data suffices here, so `getDeviceInfo` appears once, for the brand. With
    // nothing gathered it would be asked a second time for the full record.
    const fake = host({ register: { delayMs: 5 }, getOAID: { value: 'o' }, getAndroidId: { value: 'a' } }, { value: {} });
    await DeviceInfoInitializer.fetchDeviceInfo();
    expect(fake.calls.map((c) => c.method)).toEqual(['register', 'getOAID', 'getAndroidId', 'getDeviceInfo']);
  });
});

describe('DeviceInfoInitializer.initialize', () => {
  it('stores what was found and calls back with it', async () => {
    host({ register: {}, getOAID: { value: 'oa-9' }, getAndroidId: { value: null } }, null);
    const appState = { updateDeviceInfo: vi.fn() };
    const onReady = vi.fn();
    await DeviceInfoInitializer.initialize(appState, onReady);
    expect(appState.updateDeviceInfo).toHaveBeenCalledTimes(1);
    expect(onReady.mock.calls[0]![0].oaid).toBe('oa-9');
  });

  it('stores nothing and does not call back when nothing was found', async () => {
    const appState = { updateDeviceInfo: vi.fn() };
    const onReady = vi.fn();
    // `initialize` returns at its `hasData` check, ahead of both the store and the callback.
    await DeviceInfoInitializer.initialize(appState, onReady);
    expect(appState.updateDeviceInfo).not.toHaveBeenCalled();
    expect(onReady).not.toHaveBeenCalled();
  });
});

describe('IosAdsAttribution on Android', () => {
  it('never calls the reporter and offers nothing', () => {
    const reporter = vi.fn(async () => ({}));
    const ads = new IosAdsAttribution();
    ads.start(reporter);
    ads.onAppResumed();
    ads.onActivationReply({ code: 200 });
    expect(reporter).not.toHaveBeenCalled();
    expect(ads.installId).toBeUndefined();
    expect(ads.activationAd).toBeUndefined();
  });
});
