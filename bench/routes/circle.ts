// The circle's routes for the server bench, beside the bare route. The feed and the hot list are
// read signed in (likes and follows of the member joined in); a search reads signed out.
export const routes = [
  {
    name: 'GET /circle (feed, page 1)',
    method: 'GET',
    url: '/api/v1/circle?page=1&outhType=1',
    signedIn: true,
  },
  {
    name: 'GET /circle (pictures, page 3)',
    method: 'GET',
    url: '/api/v1/circle?page=3&outhType=1&image=1',
    signedIn: true,
  },
  { name: 'GET /circle?sort=hot', method: 'GET', url: '/api/v1/circle?sort=hot&page=1', signedIn: true },
  { name: 'GET /circle/search', method: 'GET', url: '/api/v1/circle/search?keyword=%E7%90%83' },
  { name: 'GET /message/message/count', method: 'GET', url: '/api/v1/message/message/count', signedIn: true },
  { name: 'GET /oss/token/new', method: 'GET', url: '/api/v1/oss/token/new', signedIn: true },
]
