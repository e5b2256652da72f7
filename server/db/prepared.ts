import { type Compilable, type CompiledQuery, type Kysely, type RawBuilder, sql } from 'kysely'
import { sqliteReader } from './database'
import type { DB } from './schema'

/** Where a value goes in a query compiled ahead of its values. */
class Slot {
  constructor(readonly name: string) {}
}

/** A placeholder for the value named `name`, bound when the query runs. */
export const slot = <T>(name: string): RawBuilder<T> => sql<T>`${new Slot(name)}`

/**
 * A slot for a row count (LIMIT). An expression, not a bare parameter: SQLite plans a LIMIT of a
 * bare parameter by its value, and so prepares the statement again at each new binding.
 */
export const countSlot = (name: string): RawBuilder<number> => sql<number>`${new Slot(name)} + 0`

/**
 * A read Kysely compiles once per shape instead of on every call: `build` writes the query of a
 * shape with slots for its values, and each run binds the values by name. On SQLite it runs on the
 * reading connection.
 */
export function preparedQuery<Shape, Row>(build: (db: Kysely<DB>, shape: Shape) => Compilable<Row>) {
  // Per database: the compiled text depends on its dialect and plugins.
  const compiled = new WeakMap<Kysely<DB>, Map<string, CompiledQuery<Row>>>()
  const compile = (db: Kysely<DB>, shape: Shape) => {
    const shapes = compiled.get(db) ?? new Map<string, CompiledQuery<Row>>()
    compiled.set(db, shapes)
    const key = JSON.stringify(shape)
    const query = shapes.get(key) ?? build(db, shape).compile()
    shapes.set(key, query)
    return query
  }
  return async (db: Kysely<DB>, shape: Shape, values: Record<string, unknown>): Promise<Row[]> => {
    const query = compile(db, shape)
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.name] : p))
    const read = sqliteReader(db)
    if (read) return (await read(query.sql, parameters)) as Row[]
    const { rows } = await db.executeQuery<Row>({ ...query, parameters })
    return rows
  }
}
