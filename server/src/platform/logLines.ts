// In development the server's log is read by a person at a terminal: one short line per API
// request instead of two JSON records, and the SMS code on a line of its own that stands out.
// Production keeps pino's JSON for machines to read.

/** The few fields of pino's JSON records that the lines show. */
interface LogRecord {
  level?: number
  time?: number
  msg?: string
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  err?: { stack?: string; message?: string }
}

/** Paths whose requests are worth a line: the API and the development endpoints, not the app's files. */
const NOTED_PATHS = /^\/(prod-api|dev)\//
/** Files are not, also where the API serves them (the demo pictures): one page shows dozens. */
const FILE_PATH = /\.[a-z0-9]+$/i

const SMS_PREFIX = 'development SMS outbox: '

const LEVELS: Record<number, string> = { 40: 'warn', 50: 'error', 60: 'fatal' }

interface Output {
  write(text: string): unknown
  isTTY?: boolean
}

const clockOf = (time: number | undefined): string => new Date(time ?? Date.now()).toTimeString().slice(0, 8)

const REQUEST_COMPLETED = 'request completed'

/**
 * A pino destination that prints readable lines. A request's record, written once it has been
 * answered, is printed as its method and path (never its query, which may hold a code or a phone
 * number) with the status and the time.
 */
export function logLines(output: Output = process.stdout): { write(json: string): void } {
  const bright = (text: string) => (output.isTTY ? `\x1b[1;33m${text}\x1b[0m` : text)

  function line(record: LogRecord): string | null {
    const { msg = '' } = record
    if (msg === REQUEST_COMPLETED) {
      const path = (record.req?.url ?? '').split('?')[0]!
      if (!NOTED_PATHS.test(path) || FILE_PATH.test(path)) return null
      return `${clockOf(record.time)} ${record.req?.method ?? ''} ${path} ${record.res?.statusCode ?? ''} ${Math.round(record.responseTime ?? 0)}ms`
    }
    if (msg.startsWith(SMS_PREFIX)) return bright(`\n  ★ SMS code  ${msg.slice(SMS_PREFIX.length)}\n`)
    const level = LEVELS[record.level ?? 30]
    const detail = record.err?.stack ?? record.err?.message
    return `${clockOf(record.time)} ${level ? `${level.toUpperCase()} ` : ''}${msg}${detail ? `\n${detail}` : ''}`
  }

  return {
    write(json) {
      let record: LogRecord
      try {
        record = JSON.parse(json) as LogRecord
      } catch {
        output.write(json)
        return
      }
      const text = line(record)
      if (text !== null) output.write(`${text}\n`)
    },
  }
}
