// The exchange's deposit addresses, as the wallet store keeps them and the exchange panel shows them.
import { isPlainLine } from '../util/plainText';

/** The exchange's account on the Bitshares chain; its coins are paid there with the address as memo. */
export const EXCHANGE_ACCOUNT = 'orvanta';

/** The longest deposit address of the exchange that is shown. */
export const DEPOSIT_TEXT_MAX = 128;

/** A deposit address that can be shown as it is copied; no other is kept. */
export const isDepositText = (text: string): boolean => isPlainLine(text, DEPOSIT_TEXT_MAX);
