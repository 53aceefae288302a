// Pages of the chain's block explorer; the configured address is the explorer's base followed by "#/".
import { config } from '../config';

const ROUTES = config.network.EXPLORER;

/** The explorer's own address, as the help texts name it. */
export const explorerBase = ROUTES.replace(/#\/$/, '');

export const accountPage = (address: string, routes = ROUTES): string => `${routes}wallets/${encodeURIComponent(address)}`;

export const transactionPage = (id: string, routes = ROUTES): string => `${routes}transaction/${encodeURIComponent(id)}`;
