// Runs the Orvalis stand-in on its own: `node scripts/orvalis-standin/main.mjs`.
import { startOrvalisStandin } from './server.mjs';

const standin = await startOrvalisStandin();
console.log(`ready orvalis ${standin.url}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    await standin.close();
    process.exit(0);
  });
}
