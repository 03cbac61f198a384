import { adminPaths, type AdminPath, type AdminPaths } from '@mall/contract'

type SchemaOf<E> = { response: { 200: E extends { answer: infer A } ? A : never } } & (E extends { query: infer Q } ? { querystring: Q } : unknown) &
  (E extends { body: infer B } ? { body: B } : unknown)

/** A console path's method, url, schemas and its name for the access check, as the contract pairs them. */
export function adminEndpoint<P extends AdminPath>(path: P) {
  const entry = adminPaths[path] as AdminPaths[AdminPath]
  const schema = {
    ...('query' in entry && { querystring: entry.query }),
    ...('body' in entry && { body: entry.body }),
    response: { 200: entry.answer },
  }
  return { method: entry.method as AdminPaths[P]['method'], url: path, schema: schema as SchemaOf<AdminPaths[P]>, config: { adminPath: path } }
}
