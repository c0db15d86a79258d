import { platform } from "#/platform/platform";

/** A native query that fails reads as false; the failure is only logged. */
export async function queried(what: string, q: () => Promise<boolean>): Promise<boolean> {
  try {
    return await q();
  } catch (e) {
    platform().log.error(`${what} 查询失败`, e);
    return false;
  }
}

export function logged(what: string): (e: unknown) => void {
  return (e) => platform().log.error(`${what} 失败`, e);
}
