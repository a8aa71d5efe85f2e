import { registerWorker } from '../store/registerWorker';

// Loaded by the page ahead of its own script, so that the register's worker starts, compiles its
// engine and asks for the register while that script loads and runs. Storage and workers' ids
// need a secure context; without one the page's script says so and starts nothing.
if (window.isSecureContext) registerWorker();
