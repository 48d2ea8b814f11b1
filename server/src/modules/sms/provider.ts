/** Delivers one SMS code to a phone number; rejects when the message could not be handed over. */
export interface SmsProvider {
  send(mobile: string, code: string, event: string): Promise<void>;
}
