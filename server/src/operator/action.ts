// What an operator action is: one entry of the table from which the command line and the `/dev/`
// endpoints are both made, so that the two can never take or refuse different input.
import type { Static, TObject, TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { validationMessage, type ValidationIssue } from '../platform/plugins/errors.ts'
import { Refusal } from '../platform/rules/refusal.ts'

/** One command line of an action: `main.ts <name> <words…>`. */
export interface CommandLine<Input, Answer> {
  name: string
  /** The fields the words fill, in this order; a boolean field is set by its own name as a word. */
  words: (keyof Input & string)[]
  /** The last field of `words` takes every word left, joined by spaces (a reason, a search text). */
  restJoined?: boolean
  /** Fields this command fixes, for actions that have a command per choice. */
  preset?: Partial<Input>
  synopsis: string
  help: string
  /** The printed outcome: one JSON line per row for a listing, a sentence for a change. */
  print: (answer: Answer, input: Input) => string
}

/**
 * What an action works with: the server's parts it uses. The console hands it pushes that wait
 * for the commit of the transaction its audit row is written in.
 */
export type ActionContext = Pick<FastifyInstance, 'db' | 'pushes' | 'timekeeper' | 'settings'>

export interface ActionDefinition<Args extends TObject, Answer extends TSchema> {
  /** The development endpoint under `/dev/`: a GET reads its query, a POST its JSON body. */
  method: 'GET' | 'POST'
  path: string
  args: Args
  answer: Answer
  /** Texts for a field's wrong value where the schema's own "…格式不正确" would say too little. */
  refusals?: Partial<Record<keyof Static<Args>, string>>
  run: (app: ActionContext, input: Static<Args>) => Static<Answer> | Promise<Static<Answer>>
  commands: CommandLine<Static<Args>, Static<Answer>>[]
}

/** An action with its input's type put aside, as the table holds it; input reaches `run` only once `args` accepted it. */
export type OperatorAction = ActionDefinition<TObject, TSchema>

export const defineAction = <Args extends TObject, Answer extends TSchema>(definition: ActionDefinition<Args, Answer>): OperatorAction =>
  definition as unknown as OperatorAction

/** The refusal of input that `action.args` did not accept, the same from the command and the endpoint. */
export function argumentRefusal(action: OperatorAction, issues: ValidationIssue[]): Refusal {
  const issue = issues[0]
  const field = issue?.keyword === 'required' ? undefined : issue?.instancePath?.split('/')[1]
  const own = field === undefined ? undefined : (action.refusals as Record<string, string> | undefined)?.[field]
  return new Refusal(own ?? validationMessage(issues), 400)
}

/** Lists print one JSON line per row, as the operator's scripts read them. */
export const jsonLines = (rows: object[]): string => (rows.length === 0 ? '(none)' : rows.map((row) => JSON.stringify(row)).join('\n'))
