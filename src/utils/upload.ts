// Uploads go straight to the bucket as a browser-style form upload, signed here with the short-lived
// credential the server hands out; the server only ever sees the public address.
import { OSS_MAX_BYTES } from '../../contract/values'
import { ossToken, type OssToken } from '../api/oss'
import { config } from '../config'
import { platform } from '../platform'
import type { TransportError } from '../platform/types'
import type { ResponseEnvelope } from './envelope'
import { tishi } from './tishi'

const POLICY_HOURS = 5

/** Why an upload failed; `noCredential` when no credential came, so nothing was sent at all. */
export interface UploadFailure extends TransportError {
  noCredential?: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "files/YYYYMMDD/<md5><start ms>": the local day the upload started, a digest, the start time; under
 * the credential's own prefix ("files/<member>/") when it names one.
 */
export function objectName(startedAt: number, now: number, random: number, dir = 'files/'): string {
  const day = new Date(startedAt)
  const folder = `${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`
  return `${dir}${folder}/${platform().digests.md5Hex(String(now + 10000 * random))}${startedAt}`
}

/** A prefix the credential names, as a name may start with it; the plain folder otherwise. */
const dirOf = (credential: OssToken) =>
  typeof credential.dir === 'string' && /^[\w-]+(\/[\w-]+)*\/$/.test(credential.dir)
    ? credential.dir
    : 'files/'

/** The policy document, byte for byte: two members in this order, no blanks. */
export function policyText(now: number): string {
  return JSON.stringify({
    expiration: new Date(now + POLICY_HOURS * 3600 * 1000).toISOString(),
    conditions: [['content-length-range', 0, OSS_MAX_BYTES]],
  })
}

export function uploadAddress(credential: Pick<OssToken, 'bucket' | 'region'>): string {
  return config.OssUploadAddress.replace('{bucket}', credential.bucket)
    .replace('{region}', credential.region)
    .replace('{OssDomainSuffix}', config.OssDomainSuffix)
}

function credentialOf(env: ResponseEnvelope<OssToken>): OssToken | null {
  const d = env.code === 0 ? env.data : undefined
  if (typeof d !== 'object' || d === null) return null
  const fields = ['AccessKeyId', 'AccessKeySecret', 'SecurityToken', 'bucket', 'region'] as const
  return fields.every((f) => typeof d[f] === 'string' && d[f] !== '') ? d : null
}

// What the storage service's refusals mean to the member; its own words are for developers.
const REFUSALS: Record<string, string> = {
  EntityTooLarge: '文件过大，无法上传',
  EntityTooSmall: '文件为空，无法上传',
  AccessDenied: '上传凭证已失效，请重新上传',
  SecurityTokenExpired: '上传凭证已失效，请重新上传',
  SignatureDoesNotMatch: '上传签名无效，请重新上传',
  InvalidAccessKeyId: '上传凭证无效，请重新上传',
  FileAlreadyExists: '同名文件已存在，请重新上传',
}

function refusalText(statusCode: number, data: unknown): string {
  const code = typeof data === 'string' ? /<Code>([^<]+)<\/Code>/.exec(data)?.[1] : undefined
  return (code && REFUSALS[code]) || `上传失败（${statusCode}）`
}

function failed(errMsg: string): never {
  const p = platform()
  p.ui.hideLoading()
  void p.ui.showModal({ content: errMsg, showCancel: false })
  throw { errMsg } satisfies UploadFailure
}

/**
 * Uploads a local file into the bucket and resolves with its public address. A failed upload shows
 * a dialog with the reason and rejects; a refusal by the storage service counts as a failure, since
 * its address would name nothing. Without a credential nothing is sent: the reason is shown as a
 * toast and the promise rejects with `noCredential`.
 */
export async function uploadFile(filePath: string): Promise<string> {
  const p = platform()
  const startedAt = p.clock.now()
  const env = await ossToken()
  const credential = credentialOf(env)
  if (!credential) {
    p.ui.hideLoading()
    tishi(env.code !== 0 && env.message ? env.message : '上传失败，请稍后重试')
    throw { errMsg: '未获取到上传凭证', noCredential: true } satisfies UploadFailure
  }
  try {
    await p.digests.ready()
  } catch {
    failed('上传失败，请稍后重试')
  }
  const now = p.clock.now()
  const key = objectName(startedAt, now, Math.random(), dirOf(credential))
  const policy = p.digests.base64(policyText(now))
  const address = uploadAddress(credential)
  let answer
  try {
    answer = await p.upload.uploadFile({
      url: address,
      filePath,
      name: 'file',
      // the storage service reads the fields in this order, the file last
      formData: {
        key,
        policy,
        OSSAccessKeyId: credential.AccessKeyId,
        'x-oss-security-token': credential.SecurityToken,
        success_action_status: '200',
        signature: p.digests.hmacSha1Base64(credential.AccessKeySecret, policy),
      },
      timeout: config.requestTimeout,
    })
  } catch (e) {
    const errMsg = (e as Partial<TransportError> | null)?.errMsg
    failed(typeof errMsg === 'string' && errMsg ? errMsg : '上传失败')
  }
  if (answer.statusCode < 200 || answer.statusCode >= 300) failed(refusalText(answer.statusCode, answer.data))
  p.ui.hideLoading()
  return `${address}/${key}`
}
