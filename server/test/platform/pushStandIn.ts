// A local stand-in of JPush's push endpoint: it records each request and answers the statuses it
// is given in turn, then 200 with a message id.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedPush {
  method: string
  path: string
  /**
   * Optional because Node gives undefined for a header that was not sent, which lets a test tell a
   * missing header from an empty one.
   */
  authorization?: string
  contentType?: string
  body: unknown
}

export interface PushStandIn {
  url: string
  received: ReceivedPush[]
  close(): Promise<void>
}

export async function jpushStandIn(statuses: number[] = []): Promise<PushStandIn> {
  const received: ReceivedPush[] = []
  const server = http.createServer((request, response) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        path: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: JSON.parse(text || 'null'),
      })
      // The request is recorded first, so `length - 1` is its own index. With `[500]` the first
      // request gets 500 and the second finds no entry and gets 200.
      const status = statuses[received.length - 1] ?? 200
      response.writeHead(status, { 'content-type': 'application/json' })
      response.end(JSON.stringify(status === 200 ? { sendno: '0', msg_id: String(received.length) } : { error: { code: 1011, message: 'cannot find user by this audience' } }))
    })
  })
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/v3/push`,
    received,
    // Resolves whatever `close` reports, so closing a stopped server does not reject.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
