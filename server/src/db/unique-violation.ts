/**
 * The unique key a write broke, as `table(column, column)` in SQL names, or null when the
 * error is no unique violation. SQLite names the columns in its message; PostgreSQL (23505)
 * names the table and, in the detail, the key. Read by shape, not class: the SQLite driver's
 * errors may come from another realm (its native part is loaded once per process).
 */
export function violatedUniqueKey(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message, table, detail } = error as { code?: string; message?: string; table?: string; detail?: string };
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') {
    const columns = message && /UNIQUE constraint failed: (.+)$/.exec(message)?.[1].split(', ');
    if (!columns) return null;
    const [tableName] = columns[0].split('.');
    return `${tableName}(${columns.map((column) => column.slice(tableName.length + 1)).join(', ')})`;
  }
  if (code === '23505') {
    const key = detail && /^Key \(([^)]+)\)=/.exec(detail)?.[1];
    return table && key ? `${table}(${key})` : null;
  }
  return null;
}
