// Records of the chain nodes and of the market-data service.
export type { SignedTransaction } from 'orvkit/wrapper';

export interface PeerInfo {
  ip: string;
  port: number;
  delay: number;
}

/** What a screen asks the wallet to sign. */
export interface TransferRequest {
  secret: string;
  recipient: string;
  amount: number;
  msg?: string | null;
}

export interface BroadcastResult {
  success: boolean;
  transactionIds: string[];
  [field: string]: unknown;
}

/** One history row as the wallet shows it. */
export interface TransactionRow {
  id: string;
  confirmations: number;
  time: string;
  amount: string;
  senderId: string;
  recipientId: string;
  vendorField: string | null;
  op: '+' | '-';
}

export interface TransactionPage {
  count: number;
  offset: number;
  transactions: TransactionRow[];
}

export type QuoteTicker = 'BTC' | 'ETH' | 'RUB' | 'CNY' | 'USD' | 'JPY' | 'EUR';
export type PriceTable = Record<'ORV' | QuoteTicker, number>;

export interface QuoteCurrency {
  ticker: QuoteTicker;
  title: string;
  precision: number;
  symbol: string;
}

export interface DisplayCurrency {
  ticker: string;
  symbol: string;
  precision: number;
}
