// `npm start [-- --port N]`: builds dist/ and serves it as the production host would, in this one
// process, so that Ctrl+C, or npm being stopped, also frees the port.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';

const USAGE = 'Start it as npm start, or on another port as npm start -- --port N.';
let values;
try {
  ({ values } = parseArgs({ options: { port: { type: 'string', default: '4173' } } }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error} ${USAGE}`);
  process.exit(2);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`"${values.port}" is not a port: give a number from 1 to 65535, as in --port 8080.`);
  process.exit(2);
}

await build({ logLevel: 'warn' });
let server;
try {
  server = await preview({ preview: { port, strictPort: true } });
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error}`);
  console.error(`Another program uses port ${port}: start on another one with npm start -- --port N.`);
  process.exit(1);
}
server.printUrls();

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // A browser's kept-alive connection would hold the close open; the process ends regardless.
  const timer = setTimeout(() => process.exit(0), 2000);
  void server.close().finally(() => {
    clearTimeout(timer);
    process.exit(0);
  });
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
/** The process that started `pid`, where the system tells it (Linux); null elsewhere. */
function parentOf(pid) {
  try {
    // The name in brackets may hold spaces; the parent is the second field after it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}
// npm killed outright sends no signal on, and leaves the shell it ran this in: once this process
// or that shell is orphaned, it ends too.
const parent = process.ppid;
const grandparent = parentOf(parent);
setInterval(() => {
  if (process.ppid !== parent || parentOf(parent) !== grandparent) stop();
}, 1000).unref();
