// The server of the built app that `npm start` runs: vite's preview of the devnet build, with the
// headers the configuration gives it, on loopback.
import { preview, type PreviewServer } from 'vite';

export const BUILD_HOST = '127.0.0.1';
export const BUILD_PORT = 4173;

export function serveBuild(port = BUILD_PORT): Promise<PreviewServer> {
  return preview({ mode: 'devnet', preview: { host: BUILD_HOST, port, strictPort: true } });
}
