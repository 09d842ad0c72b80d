import type { Db } from './database';

/**
 * Statements built once per database and kept with it: building a query costs more than running
 * it. `build` runs on a database's first use; the statements go with the database.
 */
export function perDatabase<Statements>(build: (db: Db) => Statements): (db: Db) => Statements {
  const built = new WeakMap<Db, Statements>();
  return (db) => {
    let statements = built.get(db);
    if (!statements) {
      statements = build(db);
      built.set(db, statements);
    }
    return statements;
  };
}
