import { createDemoServer } from './app';
import { readServerConfig } from './config';

// Starts the demo back-end: `npm run server`. Settings come from the environment (see
// server/README.md); the demo accounts are printed so a person can sign in at once.

async function main(): Promise<void> {
  const config = readServerConfig(process.env);
  const server = createDemoServer({
    dbPath: config.dbPath,
    quirks: config.quirks,
    slowMs: config.slowMs,
    benchSeed: config.benchSeed,
    tokenTtlSeconds: config.tokenTtlSeconds,
    allowedOrigins: config.allowedOrigins,
    compression: config.compression,
    now: config.now,
    log: (line) => console.log(line),
  });
  const listening = await server.listen(config.port, config.host);
  const { admin, adminSingle, guardian, guardianOther, guardianInactive } = server.accounts;
  const lines = [
    'Nurvaka demo back-end',
    `Database: ${config.dbPath} (${server.seeded ? 'newly seeded' : 'reused'}); current academic year ${server.currentYear}`,
    ...(config.now ? [`Clock: set, now ${config.now().toISOString()}`] : []),
    `Quirks: ${config.quirks.length > 0 ? config.quirks.join(', ') : 'none'}`,
    'Demo accounts (seed data):',
    `  Administrator of ${admin.madrasaCodes.join(' and ')}: user name ${admin.username} or phone ${admin.phone}, password ${admin.password}`,
    `  Administrator of ${adminSingle.madrasaCodes.join(', ')}: user name ${adminSingle.username} or phone ${adminSingle.phone}, password ${adminSingle.password}`,
    `  Guardian (institution ${guardian.madrasaCode}): student ID ${guardian.studentId} or mobile ${guardian.mobile}, password ${guardian.password}`,
    `  Guardian (institution ${guardianOther.madrasaCode}): student ID ${guardianOther.studentId} or mobile ${guardianOther.mobile}, password ${guardianOther.password}`,
    `  Inactive guardian: student ID ${guardianInactive.studentId} or mobile ${guardianInactive.mobile}, password ${guardianInactive.password}`,
  ];
  if (server.bench) {
    const b = server.bench;
    lines.push(
      `BENCH madrasa_code=${b.madrasaCode} session_year=${b.sessionYear} big_class_idf=${b.bigClassIdf} small_class_idf=${b.smallClassIdf}`,
    );
  }
  lines.push(`LISTENING ${listening.baseUrl}`);
  console.log(lines.join('\n'));

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Demo back-end failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
