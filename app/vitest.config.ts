/*
 * Layers the test settings over the app's own Vite configuration.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * `viteConfig` is a function and `mergeConfig` accepts no callbacks, so it is called with `env`
 * first.
 */
export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        // The build's own helpers are tested too.
        include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
        setupFiles: ['src/test/setup.ts'],
        restoreMocks: true,
        server: { deps: { inline: ['vant'] } },
      },
    }),
  ),
)
