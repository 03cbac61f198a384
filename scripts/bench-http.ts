// One signed-in request at a time over one kept-alive connection: the benches' single-connection timings.
import http from 'node:http'

export const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

/** Milliseconds until the whole answer of a GET arrived; anything but 200 fails it. */
export function timedGet(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    http
      .get(url, { agent, headers: { authorization: token } }, (response) => {
        response.on('data', () => undefined)
        response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${url}: ${response.statusCode}`))))
      })
      .on('error', reject)
  })
}
