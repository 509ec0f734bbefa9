import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy and waitFor wait on their condition; a busy machine gets more than a second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
