/** The stored account: the pass phrase is kept encrypted under the PIN's hash. */
export interface AccountRecord {
  address: string | null;
  secret: string | null;
}

export interface UserSettings {
  sound: boolean;
  /** The inviting player's address, empty when none was named. */
  partner: string;
}
