import { shallowRef } from 'vue'
import { storage } from '../platform/storage.ts'

// Prices read the stored level while they are drawn; this count tells them when it was written, so
// cards already on screen follow a login or a new grade without a reload.
const saved = shallowRef(0)

/** Keeps the member level under "level", where the member discount reads it. */
export function saveMemberLevel(level: number | string): void {
  storage.set('level', level)
  saved.value++
}

/** The stored member level; a reactive read, so whatever shows it follows the next save. */
export function storedMemberLevel(): string {
  void saved.value
  return storage.get('level')
}
