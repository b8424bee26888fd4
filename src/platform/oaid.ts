import { MethodChannel } from './channel';

// The OAID provider: the phone maker's advertising-identifier service, which
// also hands out the Android ID. The host exposes it on a channel of our own;
// without a host every call fails, and callers treat that as "no value".

export interface OaidProvider {
  /** Registers the app with the provider; must come before the identifiers. */
  register(): Promise<void>;
  getOaid(): Promise<unknown>;
  getAndroidId(): Promise<unknown>;
}

class HostOaidProvider implements OaidProvider {
  private readonly channel = new MethodChannel('com.example.my_orvane/oaid');

  async register(): Promise<void> {
    await this.channel.invokeMethod('register');
  }

  getOaid(): Promise<unknown> {
    return this.channel.invokeMethod('getOAID');
  }

  getAndroidId(): Promise<unknown> {
    return this.channel.invokeMethod('getAndroidId');
  }
}

let _provider: OaidProvider | undefined;

/** The process's one provider, made at first use. */
export function oaidProvider(): OaidProvider {
  return (_provider ??= new HostOaidProvider());
}
