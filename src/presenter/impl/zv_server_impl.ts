import type { DataProvider } from "#/common/presenter/data_provider";
import type { BizDao } from "#/presenter/biz_dao";
import type { PromoteDao } from "#/presenter/promote_dao";
import type { ResourceDao } from "#/presenter/resource_dao";
import type { ServerDao } from "#/presenter/server_dao";
import type { UserDao } from "#/presenter/user_dao";

/** The one object behind every data-access interface; lives for the whole process. */
export class ZVServerImpl implements DataProvider, ServerDao, ResourceDao, UserDao, BizDao, PromoteDao {
  private static _instance: ZVServerImpl | null = null;

  static get instance(): ZVServerImpl {
    ZVServerImpl._instance ??= new ZVServerImpl();
    return ZVServerImpl._instance;
  }

  static resetForTest(): void {
    ZVServerImpl._instance = null;
  }

  /** Loads the stored state; nothing is stored yet. */
  async initServer(): Promise<void> {}
}
