// npm run bench: the app's bundle, the server's throughput, the first screen and the circle feed in Chromium.
import { benchBundle } from '../bench/bundle'
import { benchCircleFeed } from '../bench/circleFeed'
import { benchFirstScreen } from '../bench/firstScreen'
import { benchServer } from '../bench/server'

const sections = [benchBundle(), await benchServer(), await benchFirstScreen(), await benchCircleFeed()]
console.log('\n' + sections.join('\n\n'))
