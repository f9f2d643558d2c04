import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A browser has no status bar over the page: only the safe area (a notch) needs room. */
export function useHeaderTopInset(): number {
  return useSafeAreaInsets().top;
}
