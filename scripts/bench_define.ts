// The compile-time constants Vite fills in, for benchmarks that run app modules under tsx.
// Import it first: module bodies run in import order.
import { appDefine } from "../vite.config";

for (const [name, json] of Object.entries(appDefine())) {
  (globalThis as Record<string, unknown>)[name] = JSON.parse(json);
}
