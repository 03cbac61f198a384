import type { SeedStep } from './index.ts'

export const seedAccount: SeedStep = () => {}
