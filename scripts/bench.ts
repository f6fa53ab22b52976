// npm run bench: the app's bundle, the server's throughput and the first screen in Chromium.
import { benchBundle } from '../bench/bundle'
import { benchFirstScreen } from '../bench/firstScreen'
import { benchServer } from '../bench/server'
import { benchSlowPhone } from '../bench/slowPhone'

const sections = [benchBundle(), await benchServer(), await benchFirstScreen()]
sections.push(await benchSlowPhone())
console.log('\n' + sections.join('\n\n'))
