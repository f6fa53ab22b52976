// Short-lived credentials for form uploads into the bucket, and the checks the object store makes of
// an upload form: the credential, the policy's signature, its expiry and its conditions. The
// credential's secret is derived from the server's own key, so the store needs no record of it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { OssToken } from '../../contract/oss'

export interface OssKeys {
  /** the server's own key; never sent */
  secret: string
  bucket: string
  region: string
  /** how long a credential works */
  tokenTtlMs: number
}

interface TokenClaims {
  /** the AccessKeyId it was issued with */
  k: string
  /** ms since 1970 when it stops working */
  e: number
  /** the member it was issued to */
  u: string
}

const mac = (secret: string, label: string, text: string) =>
  createHmac('sha256', secret).update(label).update('\n').update(text).digest('base64url')

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const accessKeySecret = (keys: OssKeys, claims: TokenClaims) =>
  mac(keys.secret, 'access-key-secret', `${claims.k}:${claims.e}`)

/** The one name prefix a member's credentials write under. */
export const memberPrefix = (userId: string) => `files/${userId}/`

export function issueToken(keys: OssKeys, userId: string, now = Date.now()): OssToken {
  const claims: TokenClaims = {
    k: 'STS.' + randomBytes(12).toString('base64url'),
    e: now + keys.tokenTtlMs,
    u: userId,
  }
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return {
    AccessKeyId: claims.k,
    AccessKeySecret: accessKeySecret(keys, claims),
    SecurityToken: `${payload}.${mac(keys.secret, 'security-token', payload)}`,
    bucket: keys.bucket,
    region: keys.region,
    Expiration: new Date(claims.e).toISOString(),
    dir: memberPrefix(userId),
  }
}

/** A refusal as the object store words it: its HTTP status, code and message. */
export class OssRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export interface UploadFields {
  key: string
  policy: string
  OSSAccessKeyId: string
  'x-oss-security-token': string
  signature: string
}

export interface CheckedUpload {
  /** the smallest and the largest size the policy admits */
  minBytes: number
  maxBytes: number
}

function decodeClaims(keys: OssKeys, token: string): TokenClaims | null {
  const [payload = '', tag = '', ...rest] = token.split('.')
  if (rest.length > 0 || !payload || !sameText(tag, mac(keys.secret, 'security-token', payload))) return null
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<TokenClaims>
    if (typeof claims.k !== 'string' || typeof claims.e !== 'number' || typeof claims.u !== 'string')
      return null
    return claims as TokenClaims
  } catch {
    return null
  }
}

/** Object names as the store takes them: 1 to 1023 bytes, no leading slash, no control characters. */
export function validKey(key: string): boolean {
  const bytes = Buffer.byteLength(key)
  // eslint-disable-next-line no-control-regex
  return bytes >= 1 && bytes <= 1023 && !/^[/\\]/.test(key) && !/[\u0000-\u001f\u007f]/.test(key)
}

/**
 * Checks an upload form's credential, signature and policy before its file is read; throws the
 * store's refusal, or answers the size range the file must keep to (never above `maxBytes`).
 */
export function checkUpload(
  keys: OssKeys,
  fields: Partial<UploadFields>,
  maxBytes: number,
  now = Date.now(),
) {
  const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields
  const token = fields['x-oss-security-token'] ?? ''
  if (!key || !policy || !OSSAccessKeyId || !signature || !token)
    throw new OssRefusal(
      400,
      'InvalidArgument',
      'The form is missing key, policy, OSSAccessKeyId, signature or x-oss-security-token.',
    )
  if (!validKey(key)) throw new OssRefusal(400, 'InvalidObjectName', 'The object name is not valid.')
  const claims = decodeClaims(keys, token)
  if (!claims || claims.k !== OSSAccessKeyId)
    throw new OssRefusal(
      403,
      'InvalidAccessKeyId',
      'The security token does not belong to this OSSAccessKeyId.',
    )
  if (claims.e <= now) throw new OssRefusal(403, 'SecurityTokenExpired', 'The security token has expired.')
  // a credential writes only under its member's own prefix, never at another member's names
  if (!key.startsWith(memberPrefix(claims.u)))
    throw new OssRefusal(
      403,
      'AccessDenied',
      'You have no right to access this object because of bucket acl.',
    )
  const expected = createHmac('sha1', accessKeySecret(keys, claims)).update(policy, 'utf8').digest('base64')
  if (!sameText(signature, expected))
    throw new OssRefusal(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    )
  return checkPolicy(policy, key, keys.bucket, maxBytes, now)
}

function checkPolicy(
  policy: string,
  key: string,
  bucket: string,
  maxBytes: number,
  now: number,
): CheckedUpload {
  const invalid = () =>
    new OssRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: the policy document is not valid.')
  let document: { expiration?: unknown; conditions?: unknown }
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof document
  } catch {
    throw invalid()
  }
  const expires = typeof document.expiration === 'string' ? Date.parse(document.expiration) : NaN
  if (!Number.isFinite(expires) || !Array.isArray(document.conditions)) throw invalid()
  if (expires <= now)
    throw new OssRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  let minBytes = 0
  let max = maxBytes
  for (const condition of document.conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [op, field, value] = condition as unknown[]
      if (op === 'content-length-range' && typeof field === 'number' && typeof value === 'number') {
        minBytes = Math.max(minBytes, field)
        max = Math.min(max, value)
        continue
      }
      const name = typeof field === 'string' ? field.replace(/^\$/, '') : ''
      const subject = name === 'key' ? key : name === 'bucket' ? bucket : null
      if (subject !== null && typeof value === 'string') {
        if (op === 'eq' && subject === value) continue
        if (op === 'starts-with' && subject.startsWith(value)) continue
        throw new OssRefusal(
          403,
          'AccessDenied',
          `Invalid according to Policy: Policy Condition failed: ["${String(op)}", "$${name}", "${value}"]`,
        )
      }
      throw invalid()
    }
    if (condition && typeof condition === 'object') {
      for (const [name, value] of Object.entries(condition)) {
        const subject = name === 'key' ? key : name === 'bucket' ? bucket : null
        if (subject === null || subject !== value)
          throw new OssRefusal(
            403,
            'AccessDenied',
            `Invalid according to Policy: Policy Condition failed: {"${name}"}`,
          )
      }
      continue
    }
    throw invalid()
  }
  return { minBytes, maxBytes: max }
}

export const objectExists = () =>
  new OssRefusal(
    409,
    'FileAlreadyExists',
    'The object you specified already exists and can not be overwritten.',
  )

/** Where the sandbox bucket is mounted; the app's default upload address points there. */
export const SANDBOX_OSS_PREFIX = '/sandbox/oss'

export function publicAddress(bucket: string, key: string): string {
  return `${SANDBOX_OSS_PREFIX}/${bucket}/${key}`
}
