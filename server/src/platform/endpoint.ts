import { paths, type ApiPath, type PathEntry, type Paths } from '@mall/contract'

type SchemaOf<E> = { response: { 200: E extends { answer: infer A } ? A : never } } & (E extends { query: infer Q } ? { querystring: Q } : unknown) &
  (E extends { body: infer B } ? { body: B } : unknown)

export interface Endpoint<P extends ApiPath> {
  method: Paths[P]['method']
  url: P
  schema: SchemaOf<Paths[P]>
}

/**
 * The method, url and schemas of an API path as the contract pairs them, spread into
 * `app.route({ ...endpoint(path), handler })`, so a route cannot take another method or schema
 * than the app is typed by.
 */
export function endpoint<P extends ApiPath>(path: P): Endpoint<P> {
  const entry: PathEntry = paths[path]
  const schema = {
    ...('query' in entry && { querystring: entry.query }),
    ...('body' in entry && { body: entry.body }),
    response: { 200: entry.answer },
  }
  return { method: entry.method, url: path, schema: schema as SchemaOf<Paths[P]> }
}
