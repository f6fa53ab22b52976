// The installable app's own answers for the server benchmark: the page the service worker keeps as
// its offline shell, and the web manifest.
export const routes = [
  { name: 'GET /index.html (offline shell)', method: 'GET', url: '/index.html' },
  { name: 'GET /manifest.webmanifest', method: 'GET', url: '/manifest.webmanifest' },
]
