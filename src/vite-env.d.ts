/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These types bind the compiler alone: a key absent from the build's environment still reads as
   * undefined at run time.
   */
  readonly ORVANE_API_HOST: string;
  /**
   * The one optional entry, so readers must handle undefined.
   */
  readonly ORVANE_API_SCHEME?: string;
  readonly ORVANE_WEB_HOST: string;
  readonly ORVANE_SIGN_SUFFIX: string;
  readonly ORVANE_DEVICE_KEY: string;
  readonly ORVANE_CARD_INFO: string;
  readonly ORVANE_UMENG_ANDROID_KEY: string;
  readonly ORVANE_UMENG_IOS_KEY: string;
  readonly ORVANE_UMENG_PUSH_SECRET: string;
  readonly ORVANE_ALI_AUTH_SDK_INFO: string;
  readonly ORVANE_RECORD_ICON_BASE: string;
  readonly ORVANE_SAMPLE_JSON_URL: string;
  readonly ORVANE_SAMPLE_PAGE_URL: string;
  readonly ORVANE_OPERATOR_NAME: string;
  readonly ORVANE_OPERATOR_RECORD: string;
  readonly ORVANE_VAS_AGREEMENT_URL: string;
  readonly ORVANE_PAY_WEB_HOSTS: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.module.css' {
  // The string index accepts a misspelt class name, which then yields undefined at run time.
  const classes: Record<string, string>;
  export default classes;
}
