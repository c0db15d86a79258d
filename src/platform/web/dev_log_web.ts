/*
 * Passes log and error parts to the console, or drops them when `enabled` is false.
 */
import type { DevLogPort } from "../dev_log";

export class ConsoleDevLog implements DevLogPort {
  constructor(private readonly enabled: boolean) {}
  log(...parts: unknown[]): void {
    if (this.enabled) console.log(...parts);
  }
  error(...parts: unknown[]): void {
    if (this.enabled) console.error(...parts);
  }
}
