/** The wealth screen: fixed figures and cells; nothing here leads anywhere yet. */
export default class MycaifuModel {
  readonly total = '2568.72'
  readonly yesterday = '+568.72'
  readonly accountCells = ['我的银行卡', '修改支付密码'] as const
  readonly promotionCells = [
    { title: '我的推广人数', value: '82人' },
    { title: '如何获得推广收益', value: '' },
  ] as const
  readonly code = 'ZYD658'
}
