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
