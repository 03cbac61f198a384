import type { DataProportion } from '@mall/contract'
import { percentDown } from '../../wallet/rules/wallet.ts'

type Rates = Pick<DataProportion, 'primaryToPrimarySaleProp' | 'primaryToSeniorSaleProp' | 'seniorToPrimarySaleProp' | 'seniorToSeniorSaleProp'>

/** The sales reward's percent by the inviter's grade and the invitee's; registered members earn none. */
export function saleRate(rates: Rates, inviterLevel: number, inviteeLevel: number): number {
  if (inviterLevel < 1 || inviteeLevel < 1) return 0
  if (inviterLevel === 1) return inviteeLevel === 1 ? rates.primaryToPrimarySaleProp : rates.primaryToSeniorSaleProp
  return inviteeLevel === 1 ? rates.seniorToPrimarySaleProp : rates.seniorToSeniorSaleProp
}

/** The reward in hundredths on an order of `orderBeans` hundredths, rounded down. */
export const saleReward = (rates: Rates, inviterLevel: number, inviteeLevel: number, orderBeans: number): number =>
  percentDown(orderBeans, saleRate(rates, inviterLevel, inviteeLevel))
