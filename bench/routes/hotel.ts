// The hotel routes for the server benchmark. Stay dates are a week and more ahead of the day the
// bench runs, in Beijing time as the server counts them.
const day = (days: number) =>
  new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

const stay = { checkInDate: day(7), checkOutDate: day(10) }

export const routes = [
  { name: 'GET /hotel/hotel/city (CN)', method: 'GET', url: '/api/v1/hotel/hotel/city?countryCode=CN' },
  {
    name: 'GET /hotel/hotel/city (pinyin)',
    method: 'GET',
    url: '/api/v1/hotel/hotel/city?countryCode=CN&keyword=shanghai',
  },
  { name: 'GET /hotel/hotel/country', method: 'GET', url: '/api/v1/hotel/hotel/country' },
  {
    name: 'POST /hotel/search?page=2',
    method: 'POST',
    url: '/api/v1/hotel/search?page=2',
    body: { personCount: 2, countryCode: 'CN', cityCode: '310100', ...stay, roomCount: 1 },
  },
  {
    name: 'POST /hotel/hotelDetail',
    method: 'POST',
    url: '/api/v1/hotel/hotelDetail',
    body: {
      hotelId: 10005,
      adultCount: 2,
      childCount: 0,
      countryCode: 'CN',
      ...stay,
      currency: 'CNY',
      roomCount: 1,
      childAgeDetails: [],
    },
  },
  {
    name: 'GET /hotel/hotel/filter (bedType)',
    method: 'GET',
    url: '/api/v1/hotel/hotel/filter?filterType=bedType',
  },
] as const
