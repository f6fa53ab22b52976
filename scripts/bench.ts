// npm run bench: the app's bundle, the server's throughput, the first screen and the circle feed in Chromium.
import { benchBundle } from '../bench/bundle'
import { benchCircleFeed } from '../bench/circleFeed'
import { benchFirstScreen } from '../bench/firstScreen'
import { benchServer } from '../bench/server'
import { benchSlowPhone } from '../bench/slowPhone'

const sections = [benchBundle(), await benchServer(), await benchFirstScreen()]
sections.push(await benchSlowPhone())
sections.push(await benchCircleFeed())
console.log('\n' + sections.join('\n\n'))
