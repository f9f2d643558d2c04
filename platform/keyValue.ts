/*
 * Puts AsyncStorage and expo-secure-store behind one KeyValue shape; their promises are passed
 * straight on, so a refused read or write rejects for the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValue } from './types';

export function createPlainStore(): KeyValue {
  return {
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
  };
}

export function createSecureStore(): KeyValue {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
  };
}
