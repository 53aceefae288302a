// `npm start`: devnet plus the production build of the app, both on loopback.
import { preview } from 'vite';
import { startDevnet } from '../devnet/index';
import { checkPortFree, exitIfPortTaken } from '../devnet/portInUse';

const APP_HOST = '127.0.0.1';
const APP_PORT = 4173;

await exitIfPortTaken(checkPortFree(APP_HOST, APP_PORT), 'is another npm start or vite preview running? stop it');
// The app is built for devnet's own addresses, so a devnet elsewhere (--host-base) would not serve it.
const devnet = await exitIfPortTaken(startDevnet({ botAuto: true }), 'is another devnet running? stop it');
const server = await preview({ mode: 'devnet', preview: { host: APP_HOST, port: APP_PORT, strictPort: true } });

console.log('\nCoinvale is running against devnet.');
console.log(`Open ${server.resolvedUrls?.local[0] ?? `http://${APP_HOST}:${APP_PORT}/`} in a browser.`);
console.log('Demo accounts and service addresses: devnet/README.md. Stop with Ctrl-C.\n');

const stop = async () => {
  await server.close();
  await devnet.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
