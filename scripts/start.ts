// `npm start`: devnet plus the production build of the app, both on loopback.
import { startDevnet } from '../devnet/index';
import { serveBuild } from './serveBuild';

const devnet = await startDevnet({ botAuto: true });
const server = await serveBuild();

console.log('\nCoinvale is running against devnet.');
console.log(`Open ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/'} in a browser.`);
console.log('Demo accounts and service addresses: devnet/README.md. Stop with Ctrl-C.\n');

const stop = async () => {
  await server.close();
  await devnet.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
