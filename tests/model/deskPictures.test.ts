import { describe, expect, it } from 'vitest'
import { safePicture } from '../../src/desk/format'

// Feedback pictures are addresses the member typed or the app uploaded; the desk shows and links
// them, so nothing but a picture address may reach an `src` or an `href`.
describe('the desk shows a feedback picture only from a picture address', () => {
  it.each<[string, string | null]>([
    ['/sandbox/oss/corvana/files/20261223/a1', '/sandbox/oss/corvana/files/20261223/a1'],
    ['/media/hotel/1.jpg?w=200', '/media/hotel/1.jpg?w=200'],
    [
      'https://corvana.oss-cn-shanghai.aliyuncs.com/x.jpg',
      'https://corvana.oss-cn-shanghai.aliyuncs.com/x.jpg',
    ],
    ['HTTP://Example.cn/a.png', 'http://example.cn/a.png'],
    // a path that resolves to "//host" would leave this server
    ['/.//evil.example/x.png', '/evil.example/x.png'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['blob:https://corvana.cn/1', null],
    ['http://[broken', null],
  ])('%s', (address, shown) => {
    expect(safePicture(address)).toBe(shown)
  })
})
