// npm run probe: starts a stand-in server of its own on a free loopback port, runs the probe
// table against it, prints the table and exits non-zero when any check failed.
import { startServer } from '../test-support';
import { formatReport, runProbe } from './probe';
import { probeRoutes } from './probe-routes';

async function main(): Promise<void> {
  const server = await startServer({ testMode: true });
  try {
    const report = await runProbe(
      server.baseURL,
      probeRoutes,
      server.app.routeDeclarations
        .filter((d) => d.url.startsWith('/api/'))
        .map((d) => `${d.method} ${d.url}`),
    );
    console.log(formatReport(report));
    process.exitCode = report.ok ? 0 : 1;
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`The probe did not run. ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
});
