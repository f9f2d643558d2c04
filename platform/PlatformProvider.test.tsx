/*
 * Checks that usePlatform hands back the platform given to the provider, and that it throws when
 * no provider is above it.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { renderHook } from '@testing-library/react-native';
import React from 'react';

import { createFakePlatform } from './fakes';
import { PlatformProvider, usePlatform } from './PlatformProvider';

describe('usePlatform', () => {
  it('gives the services of the provider above it', () => {
    const platform = createFakePlatform();
    const { result } = renderHook(() => usePlatform(), {
      wrapper: ({ children }) => <PlatformProvider platform={platform}>{children}</PlatformProvider>,
    });
    // Compares identity, so a provider that passed on a copy would fail here.
    expect(result.current).toBe(platform);
  });

  it('throws a clear error outside a provider', () => {
    // React reports the thrown error on the console as well; keep the test output clean.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The hook throws during the render itself, so the call must be wrapped for toThrow to catch
    // it.
    expect(() => renderHook(() => usePlatform())).toThrow(/outside a <PlatformProvider>/);
    quiet.mockRestore();
  });
});
