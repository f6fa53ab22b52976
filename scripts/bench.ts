// npm run bench: the app's bundle, the server's throughput, the lists at 1× and 1,000× the demo data,
// the first screen in Chromium (plain, on a slow phone, the repeat visit), what its pictures cost the
// main thread, Lighthouse's scores, the circle feed, and another member's p99 while one floods the circle.
import { benchBundle } from '../bench/bundle'
import { benchCircleFeed } from '../bench/circleFeed'
import { benchFirstScreen } from '../bench/firstScreen'
import { benchFlood } from '../bench/flood'
import { benchLighthouse } from '../bench/lighthouse'
import { benchPictures } from '../bench/pictures'
import { benchScale } from '../bench/scale'
import { benchServer } from '../bench/server'
import { benchSlowPhone } from '../bench/slowPhone'

const sections = [benchBundle(), await benchServer(), await benchScale(), await benchFirstScreen()]
sections.push(await benchSlowPhone())
sections.push(await benchPictures())
sections.push(await benchCircleFeed())
sections.push(await benchLighthouse())
sections.push(await benchFlood())
console.log('\n' + sections.join('\n\n'))
