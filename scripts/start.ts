// `npm start`: devnet plus the production build of the app, both on loopback.
import { startDevnet } from '../devnet/index';
import { checkPortFree, exitIfPortTaken } from '../devnet/portInUse';
import { BUILD_HOST, BUILD_PORT, serveBuild } from './serveBuild.ts';

await exitIfPortTaken(checkPortFree(BUILD_HOST, BUILD_PORT), 'is another npm start or vite preview running? stop it');
// The app is built for devnet's own addresses, so a devnet elsewhere (--host-base) would not serve it.
const devnet = await exitIfPortTaken(startDevnet({ botAuto: true }), 'is another devnet running? stop it');
const server = await serveBuild();

console.log('\nCoinvale is running against devnet.');
console.log(`Open ${server.resolvedUrls?.local[0] ?? `http://${BUILD_HOST}:${BUILD_PORT}/`} in a browser.`);
console.log('Demo accounts and service addresses: devnet/README.md. Stop with Ctrl-C.\n');

/**
 * The server closes before the devnet, so the app is no longer served once the devnet goes down.
 */
const stop = async () => {
  await server.close();
  await devnet.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
