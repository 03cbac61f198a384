// What other rooms read of a user's orders: the My page's badges, and whether any is still under way.
import type { Superscript } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { countOpenOrders, orderBadges } from '../repositories/orderCounts.ts'

export const orderBadgesOf = async (db: Db, userId: number): Promise<Superscript> => await orderBadges(db, userId)

export const hasOpenOrders = async (db: Db, userId: number): Promise<boolean> => await countOpenOrders(db, userId) > 0
