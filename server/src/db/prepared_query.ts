import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './database.ts';

type Values = Readonly<Record<string, string | number>>;

interface Prepared {
  readonly compiled: CompiledQuery;
  /** For each parameter of the compiled SQL, the name of the value it takes. */
  readonly slots: readonly string[];
}

/**
 * A query of a fixed shape whose SQL is built once per database and then run with new values: building and
 * compiling a query costs more than sending it, on the paths every tap takes. `build` receives stand-ins for the
 * values and must use each as it is, without computing on it.
 */
export function preparedQuery<V extends Values, Row>(
  names: readonly (keyof V & string)[],
  build: (db: Db, values: V) => Compilable<Row>,
): (db: Db, values: V) => Promise<Row[]> {
  const byDatabase = new WeakMap<Db, Prepared>();
  const prepare = (db: Db): Prepared => {
    const standIns = new Map(names.map((name) => [`\u0000${name}\u0000`, name]));
    const compiled = build(
      db,
      Object.fromEntries([...standIns].map(([standIn, name]) => [name, standIn])) as V,
    ).compile();
    const slots = compiled.parameters.map((parameter) => {
      const name = typeof parameter === 'string' ? standIns.get(parameter) : undefined;
      if (name === undefined) throw new Error('A prepared query has a parameter that is not one of its values');
      return name;
    });
    return { compiled, slots };
  };
  return async (db, values) => {
    let prepared = byDatabase.get(db);
    if (prepared === undefined) {
      prepared = prepare(db);
      byDatabase.set(db, prepared);
    }
    const parameters = prepared.slots.map((name) => values[name]);
    const result = await db.executeQuery<Row>({ ...prepared.compiled, parameters, queryId: createQueryId() });
    return result.rows;
  };
}
