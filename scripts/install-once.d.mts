/**
 * Gives TypeScript callers the signature of the installer in `install-once.mjs`.
 */
export function installOnce(folder: string, what: string, env?: NodeJS.ProcessEnv): void
