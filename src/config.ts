import { APP_VERSION } from '../contract/values'

// Package settings. Each can be overridden at build time through a VITE_ variable of the same
// name in upper snake case (VITE_API_BASE_URL, VITE_PAY_REFERER_WX, ...).
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

function setting(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

export interface AppConfig {
  /** scheme, host and port of the API server; empty means the address the app was served from */
  ApiBaseUrl: string
  /** scheme, host and port of the payment-notification server */
  NotifyBaseUrl: string
  PayRefererWx: string
  PayRefererAli: string
  OssDomainSuffix: string
  /**
   * The upload address, with {bucket}, {region} and {OssDomainSuffix} filled in from the credential:
   * "https://{bucket}.{region}.{OssDomainSuffix}" at the storage service; by default the server's
   * sandbox bucket.
   */
  OssUploadAddress: string
  PrivacyPolicyUrl: string
  ServiceTermsUrl: string
  ShareLinkUrl: string
  ShareImageUrl: string
  RoomPlaceholderPicture: string
  AvatarPlaceholderPicture: string
  appName: string
  versionName: string
  versionCode: number
  requestTimeout: number
  directRequestTimeout: number
}

export const config: AppConfig = {
  ApiBaseUrl: setting('VITE_API_BASE_URL', ''),
  NotifyBaseUrl: setting('VITE_NOTIFY_BASE_URL', ''),
  // Empty referers are filled in by the web platform with the app's own address at start-up.
  PayRefererWx: setting('VITE_PAY_REFERER_WX', ''),
  PayRefererAli: setting('VITE_PAY_REFERER_ALI', ''),
  OssDomainSuffix: setting('VITE_OSS_DOMAIN_SUFFIX', 'aliyuncs.com'),
  OssUploadAddress: setting('VITE_OSS_UPLOAD_ADDRESS', '/sandbox/oss/{bucket}'),
  PrivacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', '/legal/privacy.html'),
  ServiceTermsUrl: setting('VITE_SERVICE_TERMS_URL', '/legal/terms.html'),
  ShareLinkUrl: setting('VITE_SHARE_LINK_URL', '/'),
  ShareImageUrl: setting('VITE_SHARE_IMAGE_URL', '/media/share.svg'),
  RoomPlaceholderPicture: setting('VITE_ROOM_PLACEHOLDER_PICTURE', '/media/room-placeholder.svg'),
  AvatarPlaceholderPicture: setting('VITE_AVATAR_PLACEHOLDER_PICTURE', '/media/avatar-placeholder.svg'),
  appName: 'Corvana',
  ...APP_VERSION,
  requestTimeout: 60000,
  directRequestTimeout: 5000,
}

/** Fills settings that depend on where the app runs (only empty ones are replaced). */
export function applyRuntimeDefaults(defaults: Partial<AppConfig>): void {
  for (const [key, value] of Object.entries(defaults) as [keyof AppConfig, never][]) {
    if (config[key] === '') config[key] = value
  }
}
