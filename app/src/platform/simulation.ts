import { reactive } from 'vue'

export interface SimulationChoice<R> {
  text: string
  result: R
}

export interface SimulationRequest {
  /** Which outside service is being played, e.g. "微信授权（模拟）". */
  title: string
  lines: string[]
  choices: SimulationChoice<unknown>[]
  resolve: (result: unknown) => void
}

/**
 * In a browser the outside services (authorisation, payment, share, push) are played by a labelled
 * sheet: the developer picks the outcome, and the caller receives the same shape the native service
 * would give.
 */
export const simulationState = reactive<{ request: SimulationRequest | null }>({ request: null })

export function simulate<R>(title: string, lines: string[], choices: SimulationChoice<R>[]): Promise<R> {
  return new Promise<R>((resolve) => {
    simulationState.request = {
      title,
      lines,
      choices,
      resolve: (result) => {
        simulationState.request = null
        resolve(result as R)
      },
    }
  })
}
