/*
 * Checks the line shown for a wallet or points record: the kind picks which amount is read, and
 * the order type alone decides the sign and the `increase` flag.
 */
import { describe, expect, it } from 'vitest'
import { balanceLine } from './balance'

describe('balance record lines', () => {
  it.each([
    ['a cash top-up', { orderType: '充值', consumptionCash: 200 }, 'cash', '200', true],
    ['a cash spend', { orderType: '消费', consumptionCash: 128.5 }, 'cash', '-128.5', false],
    ['a spend whose amount is already negative', { orderType: '退款', consumptionCash: -5 }, 'cash', '--5', false],
    ['a float sum shown to the cent', { orderType: '充值', consumptionCash: 0.1 + 0.2 }, 'cash', '0.3', true],
    ['an amount sent as text', { orderType: '消费', consumptionCash: '36.80' }, 'cash', '-36.8', false],
    ['a points top-up', { orderType: '充值', consumptionCoin: 10 }, 'coin', '10', true],
    ['a points exchange', { orderType: '兑换', consumptionCoin: 300 }, 'coin', '-300', false],
    ['a record without its kind', { consumptionCoin: 5 }, 'coin', '-5', false],
    ['a points amount that is no number', { orderType: '充值', consumptionCoin: { n: 1 } }, 'coin', '0', true],
  ] as const)('%s shows %s', (_case, record, kind, amount, increase) => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and has to show as 0.3; the text '36.80'
    // loses its last zero. A record without its kind counts as a decrease, and a points amount
    // that is an object falls back to '0'.
    expect(balanceLine(record, kind)).toMatchObject({ amount, increase })
  })

  it('shows description and time as sent, and missing ones as empty texts', () => {
    expect(balanceLine({ descript: '果盘 B02', createTime: '2026-12-20 22:40:00' }, 'cash')).toMatchObject({ descript: '果盘 B02', createTime: '2026-12-20 22:40:00' })
    // A null description and an absent time both come out as empty texts, so the page never shows
    // "null" or "undefined".
    expect(balanceLine({ descript: null }, 'cash')).toMatchObject({ descript: '', createTime: '' })
  })
})
