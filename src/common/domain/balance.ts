import { formatYuan } from '@/common/util/money'
import { asText, type Json } from '@/common/util/shape'

/** A movement of the wallet or the points: "充值" (a top-up) is the one kind shown as an increase. */
export const TOP_UP = '充值'

export interface BalanceLine {
  descript: string
  createTime: string
  /** The amount as shown: plain for a top-up, "-" in front for every other kind. */
  amount: string
  increase: boolean
}

/** The shown line of a record; `amountOf` picks the cash or the points amount. */
export function balanceLine(record: Json, kind: 'cash' | 'coin'): BalanceLine {
  const increase = record.orderType === TOP_UP
  const value = kind === 'cash' ? formatYuan(record.consumptionCash) : asText(record.consumptionCoin, '0')
  return { descript: asText(record.descript), createTime: asText(record.createTime), amount: increase ? value : `-${value}`, increase }
}
