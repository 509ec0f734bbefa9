import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy and waitFor wait on their condition; a busy machine (a screen loaded on first use
// compiles on its first import) gets as long as the polls of expect.poll.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
