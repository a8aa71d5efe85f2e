/*
 * Runs the start script as a separate process, one test for each row of bad arguments, and expects
 * exit status 2 with a usable message on stderr.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const START = join(import.meta.dirname, '../../scripts/start.mjs');

// Each is refused before anything is built, so dist/ is never touched here.
const refused = [
  { args: ['--port', 'abc'], says: '"abc" is not a port' },
  { args: ['--port', '0'], says: '"0" is not a port' },
  { args: ['--port', '70000'], says: '"70000" is not a port' },
  { args: ['-p', '8080'], says: 'npm start -- --port N' },
  { args: ['--host'], says: 'npm start -- --port N' },
  { args: ['8080'], says: 'npm start -- --port N' },
];

for (const { args, says } of refused) {
  test(`npm start -- ${args.join(' ')} is refused in a line that says what to type`, () => {
    const run = spawnSync(process.execPath, [START, ...args], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A run stopped by the timeout has status null, so a script that hangs fails here too.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(says);
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
}
