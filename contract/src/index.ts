export * from './common.ts'
export * from './account.ts'
export * from './catalogue.ts'
export * from './cart.ts'
