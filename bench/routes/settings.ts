// The settings' routes for the server bench, beside the bare route. The release record is read by
// every start of the app; a feedback is stored signed in. Password and payment-password changes
// are left out: their hashing is meant to be slow.
export const routes = [
  { name: 'GET /app-version', method: 'GET', url: '/api/v1/app-version' },
  {
    name: 'POST /advice',
    method: 'POST',
    url: '/api/v1/advice',
    body: {
      userMobile: '13800138000',
      type: '加载缓慢',
      content: '酒店相册在4G网络下加载较慢',
      images: ['/sandbox/oss/corvana/files/20261223/0123456789abcdef0123456789abcdef1766455200000'],
    },
    signedIn: true,
  },
]
