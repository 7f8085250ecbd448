// Serves an exported web build (dist/ unless told otherwise) as a production host should; see
// scripts/web_server.js for what it does.
//
//   npm run serve:web -- [--dir dist] [--port 8080] [--host 127.0.0.1]
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { startWebServer } = require('./web_server.js');

export { startWebServer };

/** The options of the command line: --dir, --port and --host, each with its value. */
export function parseArgs(argv) {
  const options = { root: 'dist', port: 8080, host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`serve:web: ${flag} needs a value`);
    if (flag === '--dir') options.root = value;
    else if (flag === '--host') options.host = value;
    else if (flag === '--port') {
      const port = Number(value);
      if (!/^\d+$/.test(value) || port > 65535) throw new Error(`serve:web: bad port ${value}`);
      options.port = port;
    } else throw new Error(`serve:web: unknown option ${flag} (use --dir, --port, --host)`);
  }
  return options;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const options = parseArgs(process.argv.slice(2));
    const { url, close } = await startWebServer(options);
    console.log(`Serving ${path.resolve(options.root)} at ${url}`);
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => void close().then(() => process.exit(0)));
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
