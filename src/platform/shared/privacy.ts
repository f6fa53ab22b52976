// The first-start privacy prompt as the package declares it. Both platforms draw or record these
// texts; the acceptance is the platform's own record, kept beside (not in) the app's key-value store.
import { config } from '../../config'

export interface PromptSegment {
  text: string
  /** present on the two links to the agreements */
  url?: string
}

export interface PrivacyPromptContent {
  title: string
  message: PromptSegment[]
  accept: string
  refuse: string
}

export function privacyPromptContent(): PrivacyPromptContent {
  return {
    title: '服务协议和隐私政策',
    message: [
      {
        text: '本应用尊重并保护所有使用服务用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读',
      },
      { text: ' 隐私政策', url: config.PrivacyPolicyUrl },
      { text: '和' },
      { text: '服务条款', url: config.ServiceTermsUrl },
    ],
    accept: '我已阅读并同意',
    refuse: '拒绝',
  }
}

/**
 * Where the acceptance is recorded (in the browser: a localStorage entry outside the app's own
 * `corvana:` keys). The page's inline first-screen guard in index.html reads the same entry.
 */
export const PRIVACY_RECORD = 'corvana-platform:privacyAccepted'
export const PRIVACY_ACCEPTED = '1'
