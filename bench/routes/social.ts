// The circle's social lists for the server bench, beside the bare route; each read signed in.
export const routes = [
  { name: 'GET /fan (fans)', method: 'GET', url: '/api/v1/fan', signedIn: true },
  { name: 'GET /fan/fan/focus (follows)', method: 'GET', url: '/api/v1/fan/fan/focus', signedIn: true },
  { name: 'GET /blacklist', method: 'GET', url: '/api/v1/blacklist', signedIn: true },
  { name: 'GET /message (page 1)', method: 'GET', url: '/api/v1/message?page=1', signedIn: true },
]
