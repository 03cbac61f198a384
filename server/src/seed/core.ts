import type { SeedStep } from './index.ts'

export const seedCore: SeedStep = () => {}
