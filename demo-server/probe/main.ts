// npm run probe: starts a stand-in server of its own on a free loopback port, runs the probe
// table (made from the server's own route declarations) and the behaviour checks against it,
// prints them and exits non-zero when any check failed or a route cannot be probed.
import { makeStaticDir, removeStaticDirs, startServer } from '../test-support';
import { formatReport, runProbe } from './probe';
import { behaviours } from './probe-behaviours';
import { probeTable } from './probe-routes';

async function main(): Promise<void> {
  // A built app of one page, so that the app's own address is probed as it is served.
  const staticDir = await makeStaticDir({ 'index.html': '<!doctype html><title>QUORVEL</title>' });
  const server = await startServer({ testMode: true, staticDir });
  try {
    const table = probeTable(server.app.routeDeclarations);
    const report = await runProbe(server.baseURL, table, behaviours);
    console.log(formatReport(report));
    process.exitCode = report.ok ? 0 : 1;
  } finally {
    await server.close();
    await removeStaticDirs();
  }
}

main().catch((error: unknown) => {
  console.error(`The probe did not run. ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
});
