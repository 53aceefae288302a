/**
 * Gives one chat entry its shape, with every field required.
 */
export interface ChatMessage {
  msg: string;
  sender: string;
  quote: string;
  locale: string;
  time: number;
}
