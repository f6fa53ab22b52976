import { platform } from '../../platform'
import guide1 from '../../static/steer/guide1.svg'
import guide2 from '../../static/steer/guide2.svg'
import guide3 from '../../static/steer/guide3.svg'

/** The first-launch guide: three full-screen pictures; only a tap moves on to the home tab. */
export default class SteerModel {
  height = 0
  autoplay = true
  interval = 3000
  duration = 1000
  circular = false
  indicatorDots = true
  pictures = [
    { src: guide1, alt: '尊享高尔夫之旅' },
    { src: guide2, alt: '公务机 随心出行' },
    { src: guide3, alt: '奢华生活 由此开启' },
  ]

  onLoad(): void {
    this.height = platform().nav.windowInfo().windowHeight
  }

  tap(): Promise<void> {
    return platform().nav.switchTab('pages/home/index')
  }
}
