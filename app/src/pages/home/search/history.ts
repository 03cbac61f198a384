/*
 * Binds one search history to its storage key and exports its three operations.
 */
import { searchHistory } from '@/utils/searchHistory.ts'

export const HISTORY_KEY = 'historysearch'

const history = searchHistory(HISTORY_KEY)

export const readHistory = history.read
export const recordSearch = history.record
export const clearHistory = history.clear
