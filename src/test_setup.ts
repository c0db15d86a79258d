import { afterEach } from "vitest";

// Each test file starts from an empty process; singletons are reset by the helpers that use them.
afterEach(() => {
  if (typeof document !== "undefined") document.body.innerHTML = "";
});
