import { describe, expect, it } from 'vitest'
import { safePicture } from '../../src/desk/format'

const SANDBOX = { template: '/sandbox/oss/{bucket}', suffix: 'aliyuncs.com' }
const SERVICE = { template: 'https://{bucket}.{region}.{OssDomainSuffix}', suffix: 'aliyuncs.com' }

// Feedback pictures are addresses the member typed or the app uploaded; the desk shows and links
// them, so nothing but an address of the service's own storage may reach an `src` or an `href`.
describe('the desk shows a feedback picture only from the service’s own storage', () => {
  it.each<[string, typeof SANDBOX, string | null]>([
    ['/sandbox/oss/corvana/files/20261223/a1', SANDBOX, '/sandbox/oss/corvana/files/20261223/a1'],
    ['/media/hotel-1.svg?w=200', SANDBOX, '/media/hotel-1.svg?w=200'],
    [
      'https://corvana.oss-cn-shanghai.aliyuncs.com/x.jpg',
      SERVICE,
      'https://corvana.oss-cn-shanghai.aliyuncs.com/x.jpg',
    ],
    ['/sandbox/oss/corvana/files/a1', SERVICE, '/sandbox/oss/corvana/files/a1'],
    // another host, even one that looks like the storage's, or the storage without the sandbox
    ['https://corvana.oss-cn-shanghai.aliyuncs.com/x.jpg', SANDBOX, null],
    ['https://corvana.oss-cn-shanghai.aliyuncs.com.evil.example/x.jpg', SERVICE, null],
    ['http://corvana.oss-cn-shanghai.aliyuncs.com/x.jpg', SERVICE, null],
    ['HTTP://Example.cn/a.png', SERVICE, null],
    ['/desk/api/logout', SANDBOX, null],
    // a path that resolves to "//host" would leave this server
    ['/.//evil.example/x.png', SANDBOX, null],
    ['javascript:alert(1)', SANDBOX, null],
    [' JavaScript:alert(1)', SERVICE, null],
    ['java\tscript:alert(1)', SANDBOX, null],
    ['data:image/svg+xml,<svg onload=alert(1)>', SANDBOX, null],
    ['blob:https://corvana.cn/1', SERVICE, null],
    ['http://[broken', SANDBOX, null],
  ])('%s with uploads to %o', (address, storage, shown) => {
    expect(safePicture(address, storage)).toBe(shown)
  })
})
