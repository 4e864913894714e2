import {
  OperationNodeTransformer,
  PostgresAdapter,
  sql,
  type ColumnDefinitionNode,
  type DataTypeNode,
  type Expression,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type SelectQueryNode,
  type SqlBool,
  type UnknownRow,
} from 'kysely'

/**
 * Everything that differs between the embedded SQLite database and PostgreSQL lives here, so that
 * migrations and repositories are written once. The rules for writing SQL that runs on both are in
 * server/README.md.
 */
export type DialectName = 'sqlite' | 'postgres'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: only the connection matters here
type AnyDb = Kysely<any>

export const dialectOf = (db: AnyDb): DialectName => (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite')

/** Escapes LIKE's wildcards so that the text is looked for as it stands. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Whether the column holds the text, ignoring the case of letters: SQLite's LIKE already does (for
 * ASCII), PostgreSQL's does not, so it gets ILIKE.
 */
export function containsText(db: AnyDb, column: Expression<string> | string, text: string): RawBuilder<SqlBool> {
  const target = typeof column === 'string' ? sql.ref(column) : column
  const like = dialectOf(db) === 'postgres' ? sql`ilike` : sql`like`
  return sql<SqlBool>`${target} ${like} ${likePattern(text)} escape '\\'`
}

/** Whether the column holds the text exactly as typed, case and all (SQLite's instr, PostgreSQL's strpos). */
export function containsExactly(db: AnyDb, column: Expression<string> | string, text: string): RawBuilder<SqlBool> {
  const target = typeof column === 'string' ? sql.ref(column) : column
  const position = dialectOf(db) === 'postgres' ? sql`strpos(${target}, ${text})` : sql`instr(${target}, ${text})`
  return sql<SqlBool>`${position} > 0`
}

/**
 * Schema on PostgreSQL, from the same migrations as SQLite: "integer" is 64 bits in SQLite and times are
 * milliseconds since 1970, so every integer column becomes bigint; "real" is a double in SQLite, so it
 * becomes double precision; an auto-increment key becomes bigserial (its sequence is what db:copy moves on).
 */
class PostgresSchema extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return { ...node, dataType: 'bigint' }
    if (node.dataType === 'real') return { ...node, dataType: 'double precision' }
    return node
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode, queryId?: Parameters<OperationNodeTransformer['transformNode']>[1]): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node, queryId)
    if (!column.autoIncrement) return column
    const serial: DataTypeNode = { kind: 'DataTypeNode', dataType: 'bigserial' }
    return { ...column, autoIncrement: false, dataType: serial }
  }
}

/**
 * Row locks on SQLite: there is one writer at a time already (a transaction holds the whole database),
 * so FOR UPDATE and its kin are dropped rather than refused.
 */
class SqliteLocks extends OperationNodeTransformer {
  protected override transformSelectQuery(node: SelectQueryNode, queryId?: Parameters<OperationNodeTransformer['transformNode']>[1]): SelectQueryNode {
    const select = super.transformSelectQuery(node, queryId)
    if (!select.endModifiers?.length) return select
    const kept = select.endModifiers.filter((modifier) => modifier.modifier === undefined || modifier.modifier === 'Distinct')
    return { ...select, endModifiers: kept.length > 0 ? kept : undefined }
  }
}

class TransformerPlugin implements KyselyPlugin {
  constructor(private readonly transformer: OperationNodeTransformer) {}

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(node)
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  }
}

/** The plugins a database of that dialect needs so that the shared migrations and queries mean the same. */
export const dialectPlugins = (dialect: DialectName): KyselyPlugin[] =>
  dialect === 'postgres' ? [new TransformerPlugin(new PostgresSchema())] : [new TransformerPlugin(new SqliteLocks())]

/** The names of our tables (the migrator's own included), sorted; the database's own catalogue left out. */
export async function tableNames(db: AnyDb): Promise<string[]> {
  const query =
    dialectOf(db) === 'postgres'
      ? sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite\\_%' escape '\\'`
  const { rows } = await query.execute(db)
  return rows.map((row) => row.name).sort()
}

/**
 * Makes transactions that name the same key take turns until they end, for a check-then-write that no
 * row lock covers (counting events, walking a chain of rows). SQLite needs nothing: it has one writer
 * at a time. On PostgreSQL it is a transaction-scoped advisory lock on the key's hash.
 */
export async function serializeOn(trx: AnyDb, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('serializeOn holds until the end of a transaction: call it inside one')
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}

/**
 * The database's own handle on a row of a table without a key column (SQLite's rowid, PostgreSQL's ctid),
 * for taking one of several rows that are alike within one statement; never kept past it.
 */
export const rowKey = (db: AnyDb): RawBuilder<unknown> => (dialectOf(db) === 'postgres' ? sql`ctid` : sql`rowid`)
