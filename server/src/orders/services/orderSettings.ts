import type { Db } from '../../platform/db/connection.ts'
import { settingValue, type OrderSettingKey } from '../rules/orderSettings.ts'
import { readSetting, writeSetting } from '../../platform/repositories/settings.ts'

export const orderSetting = (db: Db, key: OrderSettingKey): number => settingValue(key, readSetting<unknown>(db, key, undefined))

export const setOrderSetting = (db: Db, key: OrderSettingKey, value: number): void => writeSetting(db, key, value)
