// npm run bench: the app's bundle, the server's throughput and the first screen in Chromium.
import { benchBundle } from '../bench/bundle'
import { benchFirstScreen } from '../bench/firstScreen'
import { benchServer } from '../bench/server'

const sections = [benchBundle(), await benchServer(), await benchFirstScreen()]
console.log('\n' + sections.join('\n\n'))
