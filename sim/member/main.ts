import { startMemberSim } from './server.js';

/**
 * Runs the simulated member backend as its own process (`npx tsx sim/member/main.ts [port]`).
 * Prints one JSON line with the addresses once it listens; stops on SIGINT or SIGTERM.
 */

const port = Number(process.argv[2] ?? process.env.QUELT_MEMBER_SIM_PORT ?? 0);
const sim = await startMemberSim({ port: Number.isInteger(port) && port > 0 ? port : undefined });
process.stdout.write(`${JSON.stringify({ baseUrl: sim.baseUrl, idpBaseUrl: sim.idpBaseUrl })}\n`);

const stop = (): void => {
  void sim.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
