import type { SeedStep } from './index.ts'

export const seedCart: SeedStep = () => {}
