import type { KeyValue } from './types';

// expo-secure-store does not exist in the browser, so both stores are localStorage, each key
// under its own name. The calls are wrapped so a refused storage rejects instead of throwing.
function localStore(): KeyValue {
  return {
    get: async (key) => window.localStorage.getItem(key),
    set: async (key, value) => window.localStorage.setItem(key, value),
  };
}

export const createPlainStore = localStore;
export const createSecureStore = localStore;
