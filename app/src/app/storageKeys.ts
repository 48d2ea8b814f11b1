// Every key the app keeps in the phone's key-value storage.
export const STORAGE_KEYS = ['token', 'userInfo', 'cid', 'isAgreement', 'billMsg'] as const;

export type StorageKey = (typeof STORAGE_KEYS)[number];
