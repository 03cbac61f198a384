import type { SeedStep } from './index.ts'

export const seedCatalogue: SeedStep = () => {}
