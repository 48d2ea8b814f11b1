/** Delivers one SMS code to a phone number. */
export interface SmsProvider {
  send(mobile: string, code: string, event: string): Promise<void>;
}
