/** The coupons screen: three tabs over one fixed picture; no server call. */
export default class YhqModel {
  readonly tabs = ['待领取', '未使用', '已过期'] as const
  active = 0

  choose(index: number): void {
    this.active = index
  }
}
