// Deployment settings. Each value can be replaced at build time by a VITE_* variable
// (see README and .env.devnet); nothing changes them while the app runs.
import { readConfig } from './configFromEnv';

export const config = readConfig(import.meta.env);
