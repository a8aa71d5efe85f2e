import type { AppCore } from '../core/app';
import type { Models } from './models';
import type { Running } from './running';

/** Everything an operation needs; built once at start, and alike in tests with memory services. */
export interface App extends AppCore {
  readonly models: Models;
  readonly running: Running;
}
