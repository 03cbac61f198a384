import { Worker } from 'node:worker_threads'
import type { EvaluateGoodsBody } from '@mall/contract'

export type RaceStep =
  | { kind: 'pay' | 'cancel' | 'receipt' | 'refund'; userId: number; orderId: number }
  | { kind: 'clock'; shiftMs: number }
  | { kind: 'evaluate'; userId: number; entries: EvaluateGoodsBody }
  | { kind: 'command'; name: string; args: string[] }

const workerFile = new URL('./raceWorker.ts', import.meta.url).href

/**
 * Runs each step in its own thread on its own connection to `file`; all start at one signal.
 * `alongside` runs in this thread at the same moment (an endpoint call, say).
 */
export async function race(file: string, steps: RaceStep[], alongside?: () => Promise<{ ok: boolean; msg?: string }>) {
  const workers = steps.map((step) => {
    // The worker loads the TypeScript sources through tsx, as the server itself runs.
    const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(import.meta.url)}))`
    return new Worker(boot, { eval: true, workerData: { file, step } })
  })
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))))
  const verdicts = workers.map(
    (worker) =>
      new Promise<{ ok: boolean; msg?: string }>((resolve, reject) => {
        worker.once('message', resolve)
        worker.once('error', reject)
      }),
  )
  for (const worker of workers) worker.postMessage('go')
  const results = await Promise.all([...verdicts, ...(alongside ? [alongside()] : [])])
  await Promise.all(workers.map((worker) => worker.terminate()))
  return results
}
