import { platform } from '../../platform'

/** The home screen. On load it runs the launch test: the first start shows the guide instead. */
export default class HomeModel {
  navindexlist = 0
  isAppUpdate = false

  onLoad(): void {
    const store = platform().store
    if (store.get('launchFlag') === '') {
      void store.setAsync('launchFlag', true)
      void platform().nav.redirectTo('pages/steer/steer')
      return
    }
    this.isAppUpdate = true
  }
}
