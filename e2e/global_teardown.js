module.exports = async function globalTeardown() {
  const state = globalThis.__nurvakaE2E;
  if (!state) return;
  await state.demo.stop();
  state.web.server.closeAllConnections();
  await new Promise((resolve) => state.web.server.close(resolve));
};
