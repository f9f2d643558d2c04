import { BASE_SIZE } from '../constants/Theme';

/** Room above the header's row for the phone's status bar, which the app draws under. */
export function useHeaderTopInset(): number {
  return BASE_SIZE * 4;
}
