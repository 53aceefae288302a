// Records of the exchange service.

/** One deposit as the exchange reports it, kept as it came. */
export interface DepositRecord {
  amount: number;
  coin: string;
  senderId: string;
  txIn: string;
  status: string;
  price: number;
  amountORV: number;
  txORV?: string;
}

/** Exchange coin key -> deposit address; empty while not yet known. */
export type DepositAddressBook = Record<string, string>;

/** One coin of the exchange's list, as the exchange sends it under the coin's lower-case ticker. */
export interface ExchangeListing {
  title: string;
  ticker: string;
  /** Completes the path of the coin's price request. */
  asset: string;
  /** Least amount of the coin to send. */
  min: number;
  /** Send amount proposed when the coin is selected. */
  default: number;
  /** ORV paid for one unit of the coin. */
  price: number;
  /** Decimals to which the price is rounded. */
  precision: number;
  /** Where the coin is to be sent, once known. */
  addressDeposit: string;
}
