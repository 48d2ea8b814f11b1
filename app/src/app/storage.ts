// Every key the app keeps in the phone's key-value storage, with the form of its value, and the
// one typed way to read and write them: a mistyped key or a value of the wrong form fails the
// type-check. Reads stay reactive, as the platform's storage reads are.
import type { Label, Receipt } from '@/net/types';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';

type Id = number | string;

/**
 * The entry record handed over for editing: a Bill from the detail screen, possibly with the
 * older field names name / note / price / icon.
 */
export interface BillMsgRecord {
  id?: Id;
  book_id?: Id;
  type?: number | string;
  category_id?: Id;
  category_name?: string;
  name?: string;
  icon?: string;
  remark?: string;
  note?: string;
  amount?: number | string;
  price?: number | string;
  time?: string;
  tags?: Label[];
  /** The member who paid, in a shared book. */
  paid_by?: Id;
  /** The entry's receipt photos, as the detail received them. */
  receipts?: Receipt[];
}

export interface StoredValues {
  /** The session token exactly as the server answered it; only the session module touches it. */
  token: string;
  /** JSON text of the signed-in user's record; only the session module touches it. */
  userInfo: string;
  /** This device's push client id. */
  cid: string;
  /** "1" once the user agreed in the entry list's consent modal (iOS); every sign-in removes it. */
  isAgreement: '1';
  /** The entry the detail screen hands to the record entry screen for editing. */
  billMsg: BillMsgRecord;
  /** Each user's chosen books on this device, by user id; kept across sign-outs. */
  bookChoices: Record<string, BookChoice>;
}

/** The books one user chose on this device. */
export interface BookChoice {
  /** The current book: the one the ledger screens show and the 记账 tab records into. */
  current?: number;
  /** The book the family bills created, shown there until another member makes a book shared. */
  family?: number;
}

export type StorageKey = keyof StoredValues;

/** What a sign-out does to each key: the session's keys go, the device's choices per user stay. */
const KEYS: Record<StorageKey, 'session' | 'device'> = {
  token: 'session',
  userInfo: 'session',
  cid: 'session',
  isAgreement: 'session',
  billMsg: 'session',
  bookChoices: 'device',
};

/** Every key the app keeps. */
export const STORAGE_KEYS = Object.keys(KEYS) as StorageKey[];

/** The keys a sign-out removes. */
export const SESSION_KEYS = STORAGE_KEYS.filter((key) => KEYS[key] === 'session');

export const appStorage = {
  /** The stored value, or '' when the key is absent. */
  get<K extends StorageKey>(key: K): StoredValues[K] | '' {
    return getStorageSync<StoredValues[K]>(key);
  },
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    setStorageSync(key, value);
  },
  remove(key: StorageKey): void {
    removeStorageSync(key);
  },
  /** Removes every key above at once. */
  clear(): void {
    clearStorageSync();
  },
  /** Removes the session's keys, keeping what the device remembers for each of its users. */
  clearSession(): void {
    SESSION_KEYS.forEach((key) => removeStorageSync(key));
  },
};
