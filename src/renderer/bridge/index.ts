// Access to the bridge object. It is read at call time, so a test or the browser build
// can install `window.api` after this module loaded.
// Skeleton: the page-foundation work completes this module.
import type { Api } from '../../shared/api';

export function getApi(): Api {
  return (window as unknown as { api: Api }).api;
}
