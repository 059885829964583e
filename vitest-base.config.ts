import { defineConfig } from 'vitest/config';

// Each test file gets its own modules, so that a file's `vi.mock` of a plugin module holds
// whatever other files loaded before it.
export default defineConfig({
  test: { isolate: true },
});
