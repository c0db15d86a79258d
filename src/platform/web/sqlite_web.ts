import type { SqliteDatabase, SqliteOpenOptions, SqlitePort } from "../sqlite";
import { UnavailableError } from "../unavailable";

export class WorkerSqlite implements SqlitePort {
  async open(_name: string, _options: SqliteOpenOptions): Promise<SqliteDatabase> {
    throw new UnavailableError("SQLite");
  }
}
