// Clubs, news and the personal centre for the server benchmark. The signed-in golf detail notes the
// view in the member's history on every request, so it measures that write as well.
import { stableId } from '../../server/lib/ids'
import { GOLF_CATEGORY_ID } from '../../contract/values'

const club = stableId('club:1')
const article = stableId('news:1')
const golf = stableId('activity:golf:1')

export const routes = [
  { name: 'GET /club', method: 'GET', url: '/api/v1/club' },
  { name: 'GET /club/{id}', method: 'GET', url: `/api/v1/club/${club}` },
  { name: 'GET /news', method: 'GET', url: '/api/v1/news' },
  { name: 'GET /news/{id}', method: 'GET', url: `/api/v1/news/${article}` },
  {
    name: 'GET golf detail, noted in the history',
    method: 'GET',
    url: `/api/v1/activity/${golf}`,
    signedIn: true,
  },
  {
    name: 'GET /browsing-history (golf)',
    method: 'GET',
    url: `/api/v1/browsing-history?categoryId=${GOLF_CATEGORY_ID}`,
    signedIn: true,
  },
  {
    name: 'GET /browsing-history/count/count',
    method: 'GET',
    url: '/api/v1/browsing-history/count/count',
    signedIn: true,
  },
  { name: 'GET /collect', method: 'GET', url: '/api/v1/collect', signedIn: true },
]
