import React, { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

/**
 * A screen whose code is fetched the first time it is shown, so the web page does not load
 * it before the onboarding. Until it arrives the card stays blank.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): ComponentType<Props> {
  const Screen = React.lazy(load);
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#fff' }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
