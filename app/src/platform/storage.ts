import { ref } from 'vue';

// Every key the app stores lives under this prefix, so clearing the store removes exactly the
// app's own keys and nothing else that shares the origin (the device id keeps its own slot).
const PREFIX = 'pennolo:';

// Bumped on every write; reads track it, so computed values that read storage stay current.
const revision = ref(0);

export function getStorageSync<T = unknown>(key: string): T | '' {
  void revision.value;
  const text = localStorage.getItem(PREFIX + key);
  if (text === null) return '';
  try {
    return JSON.parse(text) as T;
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(PREFIX + key, JSON.stringify(value ?? ''));
  revision.value++;
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(PREFIX + key);
  revision.value++;
}

export function clearStorageSync(): void {
  const ownKeys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(PREFIX)) ownKeys.push(key);
  }
  ownKeys.forEach((key) => localStorage.removeItem(key));
  revision.value++;
}
