// The build settings every production build must be given. Shared by the Vite
// config (which refuses to build without them) and the stand-in (which reads
// the same .env files so that both sides agree on keys and hosts).
export const REQUIRED_SETTINGS = [
  'ORVANE_API_HOST',
  'ORVANE_WEB_HOST',
  'ORVANE_SIGN_SUFFIX',
  'ORVANE_DEVICE_KEY',
  'ORVANE_CARD_INFO',
  'ORVANE_UMENG_ANDROID_KEY',
  'ORVANE_UMENG_IOS_KEY',
  'ORVANE_UMENG_PUSH_SECRET',
  'ORVANE_ALI_AUTH_SDK_INFO',
  'ORVANE_RECORD_ICON_BASE',
  'ORVANE_SAMPLE_JSON_URL',
  'ORVANE_SAMPLE_PAGE_URL',
  'ORVANE_OPERATOR_NAME',
  'ORVANE_OPERATOR_RECORD',
  'ORVANE_VAS_AGREEMENT_URL',
  'ORVANE_PAY_WEB_HOSTS',
];

/** Names of required settings that are missing or blank in `env`. */
export function missingSettings(env) {
  return REQUIRED_SETTINGS.filter((name) => !String(env[name] ?? '').trim());
}
