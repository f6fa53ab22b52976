// The business-jet routes for the server benchmark: the lists as the app asks for them (its page
// number twice), a flight's detail and the seat check. Orders take seats, so none is placed here.
const q = (text: string) => encodeURIComponent(text)

export const routes = [
  {
    name: 'GET /airplane (route)',
    method: 'GET',
    url: `/api/v1/airplane?page=&type=1&departureCity=${q('北京')}&arrivalCity=${q('上海')}&nums=${q('3 ')}&page=1&startTime=2027-05-01`,
  },
  { name: 'GET /airplane (shared seats)', method: 'GET', url: '/api/v1/airplane?page=1&type=3&page=1' },
  {
    name: 'GET /airplane (special-offer filter)',
    method: 'GET',
    url: `/api/v1/airplane?page=1&type=4&departureCity=${q('上海')}&arrivalCity=${q('北京')}&nums=${q('2 ')}&endTime=2099-12-31&startTime=2000-01-01`,
  },
  {
    name: 'GET /airplane/specialOfferPlane/specialOfferPlane',
    method: 'GET',
    url: '/api/v1/airplane/specialOfferPlane/specialOfferPlane',
  },
  {
    name: 'GET /airplane/{id}',
    method: 'GET',
    // the first seeded shared flight's fixed identifier
    url: '/api/v1/airplane/329950c20bdc0d55547bd6cc',
  },
  {
    name: 'POST /airplane/perBooking',
    method: 'POST',
    url: '/api/v1/airplane/perBooking',
    body: { id: '329950c20bdc0d55547bd6cc', nums: '1 ' },
    signedIn: true,
  },
]
