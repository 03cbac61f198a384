/*
 * Gives each test empty storage, a new Pinia and an empty page body.
 */
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPushComponent } from '../platform/push.ts'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  setPushComponent(undefined)
})

afterEach(() => {
  document.body.innerHTML = ''
})
