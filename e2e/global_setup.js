const path = require('node:path');

const { root, JOURNEY_DATES, JOURNEY_API_TIMEOUTS, freePort, exportWeb, startDemoServer, serveStatic } = require('./harness');

// E2E_API_PORT fixes the back-end port, so E2E_SKIP_BUILD can reuse an earlier build made for it.
// E2E_NOW sets the moment the run starts at, for the demo back-end and for every page; the
// journeys read the time only through that clock (`journeyNow`), never the machine's.
module.exports = async function globalSetup() {
  const apiPort = Number(process.env.E2E_API_PORT) || (await freePort());
  const apiUrl = `http://127.0.0.1:${apiPort}/api/`;
  const outDir = path.join(root, process.env.E2E_DIST || 'dist-e2e');
  const { connectMs, sendMs, receiveMs } = JOURNEY_API_TIMEOUTS;
  if (!process.env.E2E_SKIP_BUILD) {
    exportWeb(outDir, apiUrl, { EXPO_PUBLIC_API_TIMEOUTS_MS: `${connectMs},${sendMs},${receiveMs}` });
  }
  const now = process.env.E2E_NOW || JOURNEY_DATES.lateOctober;
  const start = new Date(now);
  if (Number.isNaN(start.getTime())) throw new Error(`E2E_NOW is not a date-time: ${now}`);
  // Taken just before the back-end reads its own, so the two clocks run within its start-up time.
  process.env.E2E_CLOCK_OFFSET_MS = String(start.getTime() - Date.now());
  const demo = await startDemoServer(apiPort, { NURVAKA_NOW: now });
  const web = await serveStatic(outDir);
  globalThis.__nurvakaE2E = { demo, web };
  process.env.E2E_NOW = now;
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_API_URL = apiUrl;
  console.log(`\nJourneys at ${now}`);
};
