const path = require('node:path');

const { root, freePort, exportWeb, startDemoServer, serveStatic } = require('./harness');

// E2E_API_PORT fixes the back-end port, so E2E_SKIP_BUILD can reuse an earlier build made for it.
module.exports = async function globalSetup() {
  const apiPort = Number(process.env.E2E_API_PORT) || (await freePort());
  const apiUrl = `http://127.0.0.1:${apiPort}/api/`;
  const outDir = path.join(root, process.env.E2E_DIST || 'dist-e2e');
  if (!process.env.E2E_SKIP_BUILD) exportWeb(outDir, apiUrl);
  const demo = await startDemoServer(apiPort);
  const web = await serveStatic(outDir);
  globalThis.__nurvakaE2E = { demo, web };
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_API_URL = apiUrl;
};
