import { KInjector } from "#/common/injector";
import { DataProvider } from "#/common/presenter/data_provider";
import { BizDao } from "#/presenter/biz_dao";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { PromoteDao } from "#/presenter/promote_dao";
import { ResourceDao } from "#/presenter/resource_dao";
import { ServerDao } from "#/presenter/server_dao";
import { UserDao } from "#/presenter/user_dao";

/**
 * A fresh service registry with the server object under every data-access token, as the root registers it.
 * Tests that reset `KInjector` call it again.
 */
export function registerServer(server: ZVServerImpl = ZVServerImpl.instance): ZVServerImpl {
  KInjector.resetForTest();
  const injector = KInjector.instance({});
  const keys = [DataProvider, ServerDao, ResourceDao, UserDao, BizDao, PromoteDao] as const;
  for (const key of keys) injector.addService(key as typeof DataProvider, server);
  return server;
}
