export * as crypto from './crypto';
export { COIN, EPOCH, FEE, NETWORK_VERSION } from './constants';
export {
  MAX_MEMO_BYTES, TransactionError, chainTimestamp, getBytes, signTransfer, verifyTransaction,
  type SignedTransaction, type TransferParams, type UnsignedTransaction, type Verdict,
} from './transaction';
