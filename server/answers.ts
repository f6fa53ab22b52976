// The `data` of each route's successful answer, by "METHOD url", for the API document. Routes
// build their answers as these contract types; a route not listed is documented with any `data`.
import { Type, type TSchema } from 'typebox'
import { Activity, ActivitySummary } from '../contract/activity'
import { CharterFlight, CharterFlights } from '../contract/airplane'
import { Banner } from '../contract/banner'
import { GolfQuote } from '../contract/categories/golf'
import { SupercarDetail, SupercarSummary } from '../contract/categories/supercar'
import { CONSULT_PATHS } from '../contract/catalogue'
import { Category } from '../contract/category'
import { CirclePost, FanAnswer, LikeAnswer, MessageCount } from '../contract/circle'
import { ClubList, ClubOffer } from '../contract/club'
import { CollectAnswer } from '../contract/collect'
import { ConsultItem } from '../contract/consult'
import { NoData, Paged } from '../contract/common'
import { CourtDetail, CourtListAnswer, GolfPlayer, PlayersAnswer, Provinces } from '../contract/court'
import {
  AuditPage,
  InboxPage,
  MemberRequests,
  NewStaffAnswer,
  RequestDetail,
  ResetAnswer,
  StaffAccount,
  StaffSession,
  UnreadCount,
} from '../contract/desk'
import { DeskOrderDetail, DeskOrdersPage, Ledger } from '../contract/deskOrders'
import { HealthAnswer, ReadyAnswer } from '../contract/health'
import {
  CityGroups,
  CountryGroups,
  FilterAnswer,
  HotelDetail,
  HotelSummary,
  PerBookAnswer,
} from '../contract/hotel'
import { FavouriteList, HistoryList } from '../contract/mine'
import { NewsArticle, NewsList } from '../contract/news'
import { OrderRecord, PayAnswer } from '../contract/orders'
import { OssToken } from '../contract/oss'
import { LoginAnswer } from '../contract/passport'
import { AppRelease } from '../contract/settings'
import { BlacklistRecord, CircleMessage, FanRecord, FollowRecord } from '../contract/social'
import { ConfigAnswer } from '../contract/system'
import { DepartureCityPrices, TravelOffer, TravelQuote, TravelSummary } from '../contract/travel'
import { Member } from '../contract/users'

/** The same answers with each url under `prefix`. */
const under = (prefix: string, answers: Record<string, TSchema>) =>
  Object.fromEntries(
    Object.entries(answers).map(([key, schema]) => {
      // A key is cut at its space, so 'GET /category' gives the method 'GET' and the url
      // '/category'. Only the first two pieces are kept: a key needs exactly one space, and a url
      // can't contain one, or its tail would be dropped without an error. A key with no space
      // would leave `url` undefined, and the template below would write the word "undefined" into
      // the address. The compiler catches neither slip, because the keys are plain strings to it.
      const [method, url] = key.split(' ')
      // The prefix goes between the method and the url, so with '/api/v1' the key 'GET /category'
      // becomes 'GET /api/v1/category'. No slash is added or removed: the url has to bring its own
      // leading slash and the prefix must not end in one. A trailing slash survives too, which
      // keeps 'GET /travel' and 'GET /travel/' as two entries, in line with the router, which is
      // set up with `ignoreTrailingSlash: false`. The schema is passed on as the same object, not
      // a copy.
      return [`${method} ${prefix}${url}`, schema]
    }),
  )

/**
 * Shared by the two circle routes that make something new, POST /circle and POST
 * /circle/:id/comment, so a field added here changes the documented answer of both. `_id` is
 * required and must be a string. Other properties would still match, since an object schema allows
 * extras unless it sets `additionalProperties` to false.
 */
const Created = Type.Object({ _id: Type.String() })

/**
 * Built once, when the module loads, by spreading the groups in order. If two groups yield the
 * same key, the later one silently replaces the earlier; the compiler reports a repeated key only
 * within one literal, so check both '/api/v1' groups before adding a route. The prefixes have to
 * stay equal to those `buildApp` registers the routes under, and the health routes stand outside
 * `under` because they are registered without one. Parameter names are part of the key:
 * '/club/:id' and '/club/:clubId' would be different entries. The `Record<string, TSchema>` type
 * accepts any key, so a misspelt one compiles, and looking up an unlisted route gives undefined at
 * run time. Each consultation path adds three keys: list, search and single item.
 */
export const ANSWERS: Record<string, TSchema> = {
  'GET /healthz': HealthAnswer,
  'GET /readyz': ReadyAnswer,
  ...under('/api/v1', {
    'GET /category': Type.Array(Category),
    'GET /banner': Paged(Banner),
    'GET /backend-image': Paged(Banner),
    'GET /system/configs/:name': ConfigAnswer,
    'GET /system/configs/': ConfigAnswer,
    'GET /app-version': AppRelease,
    'GET /users/me': Member,
    'POST /passport/login': LoginAnswer,
    'POST /passport/send/code': NoData,
    'POST /passport/reg': NoData,
    'POST /passport/forgot/password': NoData,
    'GET /activity/': Paged(ActivitySummary),
    'GET /activity/:id': Type.Union([Activity, SupercarDetail]),
    'POST /activity/golf/search': Paged(ActivitySummary),
    'POST /activity/buyGolf': GolfQuote,
    'GET /activity/supercar/supercar': Paged(SupercarSummary),
    'POST /activity/perPay': PayAnswer,
    'POST /travel/booking': PayAnswer,
    'POST /airplane/booking': PayAnswer,
    'POST /airplane/specialPlane': PayAnswer,
    'POST /court/perPay': PayAnswer,
    'GET /court': CourtListAnswer,
    'GET /court/court/getProvince': Provinces,
    'GET /court/:id': CourtDetail,
    'GET /golf-player': PlayersAnswer,
    'POST /golf-player': GolfPlayer,
    'GET /hotel/hotel/city': CityGroups,
    'GET /hotel/hotel/country': CountryGroups,
    'GET /orders': Paged(OrderRecord),
    'DELETE /orders/:id': NoData,
    'POST /orders/canceled': NoData,
    'POST /orders/refund': NoData,
    'GET /orders/:id/ledger': Ledger,
    'GET /club': ClubList,
    'GET /club/:id': ClubOffer,
    'GET /news': NewsList,
    'GET /news/:id': NewsArticle,
    'POST /collect': CollectAnswer,
    'GET /collect': FavouriteList,
    'DELETE /collect': NoData,
    'GET /browsing-history': HistoryList,
    'DELETE /browsing-history': NoData,
    'GET /fan/count/count': Type.Integer({ minimum: 0 }),
    'GET /circle/count/count': Type.Integer({ minimum: 0 }),
    'GET /browsing-history/count/count': Type.Integer({ minimum: 0 }),
    'GET /xuqiu': MemberRequests,
    'GET /xuqiu/unread': UnreadCount,
    'POST /xuqiu/read': NoData,
    'GET /circle': Paged(CirclePost),
    'GET /circle/search': Type.Array(CirclePost),
    'POST /circle': Created,
    'POST /circle/:id/like': LikeAnswer,
    'POST /circle/:id/comment': Created,
    'DELETE /circle/:id/comment': NoData,
    'DELETE /circle/:id': NoData,
    'POST /circle/:id/report': NoData,
    'POST /fan': FanAnswer,
    'GET /fan': Paged(FanRecord),
    'GET /fan/fan/focus': Paged(FollowRecord),
    'DELETE /fan/:id': NoData,
    'POST /fan/cancel/:id': NoData,
    'GET /blacklist': Paged(BlacklistRecord),
    'POST /blacklist': NoData,
    'DELETE /blacklist/:id': NoData,
    'GET /message': Paged(CircleMessage),
    'GET /message/message/count': MessageCount,
    'GET /oss/token/new': OssToken,
    'PUT /users/:id': NoData,
    'POST /users/reset-mobile': NoData,
    'POST /passport/send/code/via-trade-pwd': NoData,
    'POST /passport/update/password': NoData,
    'POST /users/trade-password': NoData,
    'POST /users/logout/:id': NoData,
    'POST /passport/logout': NoData,
    'POST /advice': NoData,
    'POST /consult': NoData,
  }),
  ...under('/api/v1', {
    'GET /activity': Paged(ActivitySummary),
    'POST /activity/supercar/search': Paged(SupercarSummary),
    'GET /travel': Paged(TravelSummary),
    'GET /travel/': Paged(TravelSummary),
    'POST /travel/travel/search': Paged(TravelSummary),
    'POST /travel/travel/departureCity': Type.Partial(DepartureCityPrices),
    'POST /travel/perBooking': TravelQuote,
    'GET /travel/:id': TravelOffer,
    'GET /hotel/hotel/filter': FilterAnswer,
    'POST /hotel/search': Paged(HotelSummary),
    'POST /hotel/hotelDetail': HotelDetail,
    'POST /hotel/hotelPerBook': PerBookAnswer,
    'POST /hotel/hotelBook': PayAnswer,
    'GET /airplane': Paged(CharterFlight),
    'GET /airplane/specialOfferPlane/specialOfferPlane': CharterFlights,
    'GET /airplane/:id': CharterFlight,
    'POST /airplane/perBooking': NoData,
    'POST /airplane/customize': PayAnswer,
    'POST /club/perPay': PayAnswer,
    'PUT /message': Type.Object({ read: Type.Integer({ minimum: 0 }) }),
    'POST /norder/notify/:method': NoData,
    // the eleven consultation categories share one pattern
    ...Object.fromEntries(
      Object.values(CONSULT_PATHS).flatMap((base) => [
        [`GET ${base}`, Paged(ConsultItem)],
        [`POST ${base}/search`, Paged(ConsultItem)],
        [`GET ${base}/:id`, ConsultItem],
      ]),
    ),
  }),
  ...under('/desk/api', {
    'POST /session': StaffSession,
    'GET /session': StaffSession,
    'DELETE /session': NoData,
    'POST /password': StaffSession,
    'GET /requests': InboxPage,
    'GET /requests/:kind/:id': RequestDetail,
    'POST /requests/:kind/:id/take': RequestDetail,
    'POST /requests/:kind/:id/stage': RequestDetail,
    'POST /requests/:kind/:id/reply': RequestDetail,
    'GET /orders': DeskOrdersPage,
    'GET /orders/:id': DeskOrderDetail,
    'POST /orders/:id/move': DeskOrderDetail,
    'GET /audit': AuditPage,
    'GET /staff': Type.Array(StaffAccount),
    'POST /staff': NewStaffAnswer,
    'POST /staff/:id/reset': ResetAnswer,
    'POST /staff/:id/disable': NoData,
  }),
}
