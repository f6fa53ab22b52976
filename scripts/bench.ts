// npm run bench: the app's bundle, the server's throughput and the first screen in Chromium.
import { existsSync } from 'node:fs'
import { benchBundle } from '../bench/bundle'

const sections: string[] = [benchBundle()]

if (existsSync('bench/server.ts')) {
  const { benchServer } = (await import('../bench/server')) as { benchServer: () => Promise<string> }
  sections.push(await benchServer())
}
if (existsSync('bench/firstScreen.ts')) {
  const { benchFirstScreen } = (await import('../bench/firstScreen')) as { benchFirstScreen: () => Promise<string> }
  sections.push(await benchFirstScreen())
}

console.log('\n' + sections.join('\n\n'))
