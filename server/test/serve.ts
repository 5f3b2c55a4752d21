// One service process as `npm start` runs it from the environment (ORVANA_DATABASE_URL,
// ORVANA_HOST, ORVANA_PORT, ORVANA_DEMO), seeding the demo member unless told not to, without the web export and with a cheap
// password hash: for the cross-process tests and the load benchmark, which spawn several of these.
import { startService } from '../service';
import { readSettings } from '../settings';

function describeFault(fault: unknown): string {
  if (!(fault instanceof Error)) return `${typeof fault} ${String(fault)}`;
  const { code, syscall } = fault as { code?: unknown; syscall?: unknown };
  const cause = fault.cause instanceof Error ? ` cause: ${describeFault(fault.cause)}` : '';
  return `${fault.constructor.name} code=${String(code)} syscall=${String(syscall)} ${fault.stack ?? fault.message}${cause}`;
}

async function main() {
  const settings = readSettings();
  const service = await startService({
    host: settings.host,
    port: settings.port,
    databasePath: settings.databasePath,
    databaseUrl: settings.databaseUrl,
    webRoot: null,
    seedDemo: settings.demo,
    demoPassword: settings.demoPassword,
    demoSettleSeconds: settings.demoSettleSeconds,
    limits: settings.limits,
    connections: settings.connections,
    pool: settings.pool,
    // Cheap by default; the crash benchmark asks for slower hashes to catch sign-ins in flight.
    scryptLog2N: Number(process.env.ORVANA_TEST_SCRYPT_LOG2N || 10),
    // What lies behind a 500: the error's class, code and stack, never a request's headers or body.
    onFault: (fault, request) => process.stderr.write(`fault ${request.method} ${request.path}: ${describeFault(fault)}\n`),
  });
  const stop = () => void service.close().finally(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
