// Build settings (ORVANE_* variables). Nothing secret or operator-specific is
// written into the source; production builds refuse to start without them.

const env = import.meta.env;

function text(name: keyof ImportMetaEnv): string {
  return String(env[name] ?? '').trim();
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/** True for localhost, 127.x.x.x and [::1], with or without a port. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host.trim());
}

/**
 * The scheme for a host: https always, except that http is accepted for a
 * loopback host, where the local stand-in runs without certificates.
 */
export function schemeFor(host: string, requested: string = text('ORVANE_API_SCHEME')): 'https' | 'http' {
  return requested.toLowerCase() === 'http' && isLoopbackHost(host) ? 'http' : 'https';
}

export const settings = {
  get apiHost(): string {
    return text('ORVANE_API_HOST');
  },
  get apiScheme(): 'https' | 'http' {
    return schemeFor(text('ORVANE_API_HOST'));
  },
  get webHost(): string {
    return text('ORVANE_WEB_HOST');
  },
  get webScheme(): 'https' | 'http' {
    return schemeFor(text('ORVANE_WEB_HOST'));
  },
  get signSuffix(): string {
    return String(env.ORVANE_SIGN_SUFFIX ?? '');
  },
  get deviceKeyHex(): string {
    return text('ORVANE_DEVICE_KEY');
  },
  get cardInfo(): string {
    return String(env.ORVANE_CARD_INFO ?? '');
  },
  get umengAndroidKey(): string {
    return text('ORVANE_UMENG_ANDROID_KEY');
  },
  get umengIosKey(): string {
    return text('ORVANE_UMENG_IOS_KEY');
  },
  get umengPushSecret(): string {
    return text('ORVANE_UMENG_PUSH_SECRET');
  },
  get aliAuthSdkInfo(): string {
    return text('ORVANE_ALI_AUTH_SDK_INFO');
  },
  get recordIconBase(): string {
    return text('ORVANE_RECORD_ICON_BASE');
  },
  get sampleJsonUrl(): string {
    return text('ORVANE_SAMPLE_JSON_URL');
  },
  get samplePageUrl(): string {
    return text('ORVANE_SAMPLE_PAGE_URL');
  },
  /** The operator's company name, shown at the foot of the About page. */
  get operatorName(): string {
    return text('ORVANE_OPERATOR_NAME');
  },
  /** The operator's website registration line, below the company name. */
  get operatorRecord(): string {
    return text('ORVANE_OPERATOR_RECORD');
  },
  /** The value-added services agreement page that the products page links to. */
  get vasAgreementUrl(): string {
    return text('ORVANE_VAS_AGREEMENT_URL');
  },
  /**
   * The hosts (with their port, when not the default) whose payment web pages
   * the app may open, from a comma-separated list; lower case.
   */
  get payWebHosts(): readonly string[] {
    return text('ORVANE_PAY_WEB_HOSTS')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
  },
};
