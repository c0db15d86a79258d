import type { CapacitorSQLitePlugin } from "@capacitor-community/sqlite";
import { exhaustiveSwitchError } from "#/base/disposable";
import type { SqliteDatabase, SqliteOpenOptions, SqlitePort, SqlRow, SqlValue } from "../sqlite";
import { SqliteError } from "../sqlite";
import { SqliteClient, type SqliteSend } from "../sqlite_client";
import type { SqliteRequest, SqliteResults } from "../sqlite_engine";
import type { PhoneFiles } from "./phone_files";

/** The calls of `@capacitor-community/sqlite` the phone's SQLite port makes. */
export type SqlitePluginCalls = Pick<
  CapacitorSQLitePlugin,
  | "createConnection"
  | "closeConnection"
  | "open"
  | "close"
  | "execute"
  | "run"
  | "query"
  | "beginTransaction"
  | "commitTransaction"
  | "rollbackTransaction"
>;

/** The plugin keeps the database named "x" in the file "xSQLite.db" of the databases folder. */
export const PLUGIN_FILE_SUFFIX = "SQLite.db";
const JOURNALS = ["", "-journal", "-wal", "-shm"];
const SQLITE_HEADER = "SQLite format 3\0";
const SQLITE_NOTADB = 26;
const SQLITE_CORRUPT = 11;

/** The SQLite result code in a plugin message ("… (code 26 SQLITE_NOTADB) …"), where it names one. */
export function sqliteCodeOf(message: string): number | null {
  const m = /\(code (\d+)/.exec(message);
  if (m) return Number(m[1]);
  if (/file is not a database/i.test(message)) return SQLITE_NOTADB;
  if (/database disk image is malformed/i.test(message)) return SQLITE_CORRUPT;
  return null;
}

function toError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new SqliteError(message, sqliteCodeOf(message));
}

async function plugin<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    throw toError(e);
  }
}

/**
 * Answers the SQLite requests over the native plugin. The transactions of `SqliteClient` arrive as plain
 * BEGIN/COMMIT/ROLLBACK statements and go to the plugin's own transaction calls, so its connection knows.
 */
class PluginEngine {
  private readonly _names = new Map<number, string>();
  private _nextId = 1;

  constructor(
    private readonly sqlite: SqlitePluginCalls,
    private readonly files: PhoneFiles,
    private readonly dir: string,
  ) {}

  send: SqliteSend = async <R extends SqliteRequest>(req: R): Promise<SqliteResults[R["op"]]> => {
    return (await this._handle(req)) as SqliteResults[R["op"]];
  };

  /** The plugin's database name for a path directly inside the databases folder ("…/bk_record.db" → "bk_record"). */
  private _name(path: string): string {
    const name = path.startsWith(`${this.dir}/`) ? path.slice(this.dir.length + 1) : "";
    if (!name || name.includes("/") || !name.endsWith(".db") || name.endsWith(PLUGIN_FILE_SUFFIX)) {
      throw new SqliteError(`${path} is not a database path of this app`);
    }
    return name.slice(0, -3);
  }

  private _pluginFile(name: string): string {
    return `${this.dir}/${name}${PLUGIN_FILE_SUFFIX}`;
  }

  private _db(id: number): string {
    const name = this._names.get(id);
    if (name === undefined) throw new SqliteError("database is closed");
    return name;
  }

  private async _handle(req: SqliteRequest): Promise<unknown> {
    switch (req.op) {
      case "open":
        return this._open(req.path);
      case "close": {
        const database = this._names.get(req.db);
        this._names.delete(req.db);
        if (database === undefined) return null;
        await plugin(this.sqlite.close({ database })).catch(() => {});
        await plugin(this.sqlite.closeConnection({ database }));
        return null;
      }
      case "execute":
        await this._execute(this._db(req.db), req.sql, req.args);
        return null;
      case "query":
        return this._query(this._db(req.db), req.sql, req.args);
      case "queryArrays": {
        const rows = await this._query(this._db(req.db), req.sql, req.args);
        const columns = rows.length > 0 ? Object.keys(rows[0]!) : [];
        return { columns, rows: rows.map((r) => columns.map((c) => r[c] ?? null)) };
      }
      case "insert":
        return (await this._run(this._db(req.db), req.sql, req.args)).lastId ?? 0;
      case "update":
        return (await this._run(this._db(req.db), req.sql, req.args)).changes ?? 0;
      case "batch":
        return this._batch(this._db(req.db), req.ops);
      case "setAside":
        return this._setAside(req.path, req.to);
      default:
        throw exhaustiveSwitchError(req, "SQLite request");
    }
  }

  private async _open(path: string): Promise<number> {
    const database = this._name(path);
    const file = this._pluginFile(database);
    await this._adoptLegacyFile(path, file);
    // Android's own handler deletes a file it cannot read as a database, so the plugin never sees one.
    if (await this.files.exists(file)) {
      const head = await this.files.readHead(file, SQLITE_HEADER.length);
      if (head.length > 0 && String.fromCharCode(...head) !== SQLITE_HEADER) {
        throw new SqliteError(`${path}: file is not a database`, SQLITE_NOTADB);
      }
    }
    const options = { database, version: 1, encrypted: false, mode: "no-encryption", readonly: false };
    try {
      await plugin(this.sqlite.createConnection(options));
    } catch (e) {
      // A connection left over from an earlier page of this process.
      if (!/already exists/i.test((e as Error).message)) throw e;
      await plugin(this.sqlite.closeConnection({ database }));
      await plugin(this.sqlite.createConnection(options));
    }
    try {
      await plugin(this.sqlite.open({ database }));
    } catch (e) {
      await this.sqlite.closeConnection({ database }).catch(() => {});
      throw e;
    }
    const id = this._nextId++;
    this._names.set(id, database);
    return id;
  }

  // An install from before this build keeps its library in "bk_record.db"; the plugin reads it under its
  // own name, so the file (with its journals) moves there once, before anything opens it.
  private async _adoptLegacyFile(path: string, file: string): Promise<void> {
    if (!(await this.files.exists(path)) || (await this.files.exists(file))) return;
    for (const j of JOURNALS) {
      if (j && (await this.files.exists(file + j))) await this.files.delete(file + j);
    }
    for (const j of JOURNALS) {
      if (await this.files.exists(path + j)) await this.files.rename(path + j, file + j);
    }
  }

  private async _execute(database: string, sql: string, args: SqlValue[]): Promise<void> {
    const statement = sql.trim().toUpperCase();
    if (statement === "BEGIN IMMEDIATE" || statement === "BEGIN") {
      await plugin(this.sqlite.beginTransaction({ database }));
    } else if (statement === "COMMIT") {
      await plugin(this.sqlite.commitTransaction({ database }));
    } else if (statement === "ROLLBACK") {
      await plugin(this.sqlite.rollbackTransaction({ database }));
    } else if (args.length > 0) {
      await this._run(database, sql, args);
    } else {
      await plugin(this.sqlite.execute({ database, statements: sql, transaction: false }));
    }
  }

  private async _query(database: string, sql: string, args: SqlValue[]): Promise<SqlRow[]> {
    const { values } = await plugin(this.sqlite.query({ database, statement: sql, values: [...args] }));
    return (values ?? []) as SqlRow[];
  }

  private async _run(database: string, sql: string, args: SqlValue[]) {
    const { changes } = await plugin(
      this.sqlite.run({ database, statement: sql, values: [...args], transaction: false }),
    );
    return changes ?? {};
  }

  // A savepoint makes the batch atomic on its own and nests inside an open transaction.
  private async _batch(database: string, ops: { sql: string; args?: SqlValue[] }[]): Promise<number[]> {
    const exec = (statements: string) =>
      plugin(this.sqlite.execute({ database, statements, transaction: false }));
    await exec("SAVEPOINT zv_batch");
    try {
      const counts: number[] = [];
      for (const o of ops) counts.push((await this._run(database, o.sql, o.args ?? [])).changes ?? 0);
      await exec("RELEASE zv_batch");
      return counts;
    } catch (e) {
      await exec("ROLLBACK TO zv_batch")
        .then(() => exec("RELEASE zv_batch"))
        .catch(() => {});
      throw e;
    }
  }

  private async _setAside(path: string, to: string): Promise<null> {
    const database = this._name(path);
    if ([...this._names.values()].includes(database)) throw new SqliteError(`${path} is open`);
    if (!to.startsWith(`${this.dir}/`) || to.slice(this.dir.length + 1).includes("/")) {
      throw new SqliteError(`${to} is not in the databases folder`);
    }
    const file = this._pluginFile(database);
    if (!(await this.files.exists(file))) throw new SqliteError(`no database file ${path}`);
    const moving = [];
    for (const j of JOURNALS) {
      if (await this.files.exists(file + j)) moving.push(j);
      if (await this.files.exists(to + j)) throw new SqliteError(`${to + j} exists`);
    }
    for (const j of moving) await this.files.rename(file + j, to + j);
    return null;
  }
}

/**
 * The media database on the phone: a file of the app's databases folder (beside its files folder), opened
 * through `@capacitor-community/sqlite`; versions, transactions and batches as on every other platform.
 */
export class PhoneSqlite implements SqlitePort {
  private _client: Promise<SqliteClient> | null = null;

  constructor(
    private readonly sqlite: SqlitePluginCalls,
    private readonly files: PhoneFiles,
  ) {}

  private client(): Promise<SqliteClient> {
    if (!this._client) {
      const making = this.files.documentsPath().then((docs) => {
        const dir = `${docs.slice(0, docs.lastIndexOf("/"))}/databases`;
        return new SqliteClient(new PluginEngine(this.sqlite, this.files, dir).send, dir);
      });
      making.catch(() => {
        if (this._client === making) this._client = null;
      });
      this._client = making;
    }
    return this._client;
  }

  async databasesPath(): Promise<string> {
    return (await this.client()).databasesPath();
  }

  async open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return (await this.client()).open(path, options);
  }

  async setAside(path: string, to: string): Promise<void> {
    return (await this.client()).setAside(path, to);
  }
}
