import { useMemo, useState } from 'react';

/** One main-area instance's location consent: undecided (null), granted or refused. */
export interface LocationState {
  value: boolean | null;
  setValue: (value: boolean | null) => void;
}

export function useLocationState(): LocationState {
  const [value, setValue] = useState<boolean | null>(null);
  return useMemo(() => ({ value, setValue }), [value]);
}
