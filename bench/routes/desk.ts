// The member's side of the service desk for the server benchmark: the requests list and its unread
// count (the mine screen asks for the count on every show).
export const routes = [
  { name: 'GET /xuqiu', method: 'GET', url: '/api/v1/xuqiu', signedIn: true },
  { name: 'GET /xuqiu/unread', method: 'GET', url: '/api/v1/xuqiu/unread', signedIn: true },
]
