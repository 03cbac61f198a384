// The operator's command line, made from the table of actions: the words fill the action's fields
// in their declared order and pass the same schema as the endpoint's input before the action runs.
import type { FastifyInstance } from 'fastify'
import type { ValidationIssue } from '../../platform/plugins/errors.ts'
import { textValidator } from '../../platform/plugins/validation.ts'
import { argumentRefusal, type CommandLine, type OperatorAction } from '../action.ts'
import { operatorActions } from '../actions.ts'

type Words = Record<string, unknown>

/** Words the command does not take: the operator is shown the command's usage, nothing runs. */
export class UsageError extends Error {}

interface Command {
  action: OperatorAction
  line: CommandLine<Words, unknown>
}

const commands = new Map<string, Command>(
  operatorActions.flatMap((action) => action.commands.map((line) => [line.name, { action, line: line as CommandLine<Words, unknown> }] as const)),
)

export const findCommand = (name: string): Command | undefined => commands.get(name)

/** A command's entry in the usage text: its line, then what it does. */
export const usageEntry = (name: string, synopsis: string, help: string): string => `  ${[name, synopsis].filter(Boolean).join(' ')}\n           ${help}`

const usageLine = (line: CommandLine<Words, unknown>): string => usageEntry(line.name, line.synopsis, line.help)

export const commandsUsage: string = [...commands.values()].map(({ line }) => usageLine(line)).join('\n')

/** A boolean field is a flag: its own name among the words sets it. */
function flagsOf(action: OperatorAction): Set<string> {
  return new Set(Object.entries(action.args.properties).flatMap(([name, field]) => (field.type === 'boolean' ? [name] : [])))
}

/** The action's input from the command's words, refused as the endpoint refuses it. */
export function commandInput({ action, line }: Command, words: string[]): Words {
  const flags = flagsOf(action)
  const input: Words = {}
  const values = words.filter((word) => {
    if (!flags.has(word)) return true
    input[word] = true
    return false
  })
  const taken = line.restJoined && values.length > line.words.length ? [...values.slice(0, line.words.length - 1), values.slice(line.words.length - 1).join(' ')] : values
  if (taken.length > line.words.length) throw new UsageError(`usage: ${line.name} ${line.synopsis}`.trim())
  taken.forEach((value, index) => {
    input[line.words[index]!] = value
  })
  Object.assign(input, line.preset)
  const validate = textValidator(action.args)
  if (!validate(input)) throw argumentRefusal(action, (validate.errors ?? []) as ValidationIssue[])
  return input
}

/** Runs one command on the server's database and answers what it prints; a refusal is thrown. */
export async function runCommand(app: FastifyInstance, name: string, words: string[]): Promise<string> {
  const command = findCommand(name)
  if (!command) throw new UsageError(`unknown command: ${name}`)
  const input = commandInput(command, words)
  return command.line.print(await command.action.run(app, input), input)
}
