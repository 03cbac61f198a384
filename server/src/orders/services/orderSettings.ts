/*
 * Reads and writes one numeric order setting by key, on whichever connection or transaction the
 * caller passes.
 */
import type { Db } from '../../platform/db/connection.ts'
import { settingValue, type OrderSettingKey } from '../rules/orderSettings.ts'
import { readSetting, writeSetting } from '../../platform/repositories/settings.ts'

/**
 * The stored value is read as `unknown`, so `settingValue` alone decides the number callers get.
 */
export const orderSetting = async (db: Db, key: OrderSettingKey): Promise<number> => settingValue(key, await readSetting<unknown>(db, key, undefined))

export const setOrderSetting = async (db: Db, key: OrderSettingKey, value: number): Promise<void> => await writeSetting(db, key, value)
