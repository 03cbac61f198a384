// A small round-robin balancer for several mall servers on one machine, the stand-in for the
// load balancer in front of a mall that outgrows one server: each request goes to the next server
// whose `/health/ready` answered 200 at its last check (every second), with the client's address
// in X-Forwarded-For (the servers run with MALL_TRUST_PROXY=127.0.0.1). With `workers` above one
// it forks that many processes sharing the port (node:cluster), so that it is not the ceiling.
//   node scripts/balancer.mjs <port> <server port>...   (MALL_BALANCER_WORKERS, default 1)
import cluster from 'node:cluster'
import http from 'node:http'

/** Headers of one connection, not of the request: each side sets its own. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer'])
const READY_CHECK_MS = 1000

const endToEnd = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)))

function watchReadiness(ports, ready) {
  const check = (port) => {
    const asked = http.get({ host: '127.0.0.1', port, path: '/health/ready', timeout: READY_CHECK_MS }, (answer) => {
      answer.resume()
      if (answer.statusCode === 200) ready.add(port)
      else ready.delete(port)
    })
    asked.on('timeout', () => asked.destroy())
    asked.on('error', () => ready.delete(port))
  }
  const checkAll = () => ports.forEach(check)
  checkAll()
  setInterval(checkAll, READY_CHECK_MS).unref()
}

/** Serves `port`, handing each request to the next ready one of `ports`; answers the listening server. */
export function balance(port, ports) {
  const ready = new Set()
  watchReadiness(ports, ready)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 })
  let next = 0
  const server = http.createServer((request, response) => {
    const live = ports.filter((one) => ready.has(one))
    if (!live.length) {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('no server is ready\n')
      return
    }
    const target = live[next++ % live.length]
    const client = request.socket.remoteAddress ?? ''
    const forwarded = request.headers['x-forwarded-for']
    const headers = { ...endToEnd(request.headers), 'x-forwarded-for': forwarded ? `${forwarded}, ${client}` : client, 'x-forwarded-proto': 'http' }
    const upstream = http.request({ host: '127.0.0.1', port: target, method: request.method, path: request.url, headers, agent }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers))
      answer.pipe(response)
    })
    upstream.on('error', () => {
      // A server that went away is skipped until its readiness check passes again.
      ready.delete(target)
      if (response.headersSent) response.destroy()
      else response.writeHead(502, { 'content-type': 'text/plain' }).end('the server went away\n')
    })
    request.pipe(upstream)
  })
  server.keepAliveTimeout = 65_000
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [port, ...ports] = process.argv.slice(2).map(Number)
  if (!port || !ports.length || [port, ...ports].some((one) => !Number.isInteger(one))) {
    console.error('usage: node scripts/balancer.mjs <port> <server port>...')
    process.exit(2)
  }
  const workers = Number(process.env.MALL_BALANCER_WORKERS ?? 1)
  if (cluster.isPrimary && workers > 1) {
    for (let i = 0; i < workers; i++) cluster.fork()
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0))
  } else {
    await balance(port, ports)
    if (cluster.isPrimary) console.log(`balancer at http://127.0.0.1:${port}/ → servers on ${ports.join(', ')}`)
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0))
  }
}
