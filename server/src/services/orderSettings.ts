/*
 * Reads and writes order settings by key; settingValue turns the stored value, or undefined when
 * there is none, into a number.
 */
import type { Db } from '../db/connection.ts'
import { settingValue, type OrderSettingKey } from '../domain/orderSettings.ts'
import { readSetting, writeSetting } from '../repositories/settings.ts'

export const orderSetting = (db: Db, key: OrderSettingKey): number => settingValue(key, readSetting<unknown>(db, key, undefined))

export const setOrderSetting = (db: Db, key: OrderSettingKey, value: number): void => writeSetting(db, key, value)
