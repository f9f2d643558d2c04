/*
 * Checks when Icon draws and when it stays empty, using a fake platform whose font loads are
 * recorded. Setting the fake's manual flag holds a load open until the test resolves or rejects
 * it, which makes the moment before loading observable. The remaining cases let the load finish by
 * itself and look at the props or at the number of loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import selection from '../assets/font/selection.json';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import Icon from './Icon';

/**
 * The testID stands before the spread, so a case may replace it through props.
 */
function renderIcon(platform: FakePlatform, props: React.ComponentProps<typeof Icon>) {
  return render(
    <PlatformProvider platform={platform}>
      <Icon testID="icon" {...props} />
    </PlatformProvider>,
  );
}

/**
 * Takes the code point from the same selection file the icon set is built from, so the expected
 * glyph follows the font when it is regenerated. An unknown name gives undefined.
 */
const codeOf = (name: string) => selection.icons.find((i) => i.properties.name === name)?.properties.code;

describe('Icon', () => {
  it('loads the own font under "RuvozUzozi" when created, and draws only after that', async () => {
    const platform = createFakePlatform();
    platform.fonts.manual = true;
    renderIcon(platform, { name: 'map-big', family: 'RuvozUzozi', size: 22, color: '#00693F' });
    expect(platform.fonts.loads.map((l) => l.family)).toEqual(['RuvozUzozi']);
    expect(screen.queryByTestId('icon')).toBeNull();
    // The async act lets the load's then handler run and its setState render before the next
    // query.
    await act(async () => platform.fonts.resolve());
    const glyph = screen.getByTestId('icon');
    expect(glyph.props.children).toContain(String.fromCodePoint(codeOf('map-big')!));
    expect(StyleSheet.flatten(glyph.props.style)).toEqual(
      expect.objectContaining({ fontFamily: 'RuvozUzozi', color: '#00693F' }),
    );
  });

  it('keeps a published set empty until the own font has loaded', async () => {
    const platform = createFakePlatform();
    platform.fonts.manual = true;
    renderIcon(platform, { name: 'menu', family: 'feather', size: 30 });
    expect(screen.queryByTestId('icon')).toBeNull();
    await act(async () => platform.fonts.resolve());
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style).fontFamily).toBe('feather');
  });

  // Neither icon uses the own font, yet each asks for it on mount, hence two loads for two
  // elements.
  it('loads once per element, even when the font is already loaded', async () => {
    const platform = createFakePlatform();
    render(
      <PlatformProvider platform={platform}>
        <Icon name="info" family="MaterialIcons" />
        <Icon name="sliders" family="font-awesome" />
      </PlatformProvider>,
    );
    // An empty async act flushes the pending load promises, so no state update lands outside act.
    await act(async () => {});
    expect(platform.fonts.loads).toHaveLength(2);
  });

  // The font is not held back here, so an empty result comes from the props and not from waiting
  // for the load.
  it.each([
    ['without family', { name: 'menu' }],
    ['without name', { family: 'feather' }],
    ['of an unknown family', { name: 'menu', family: 'NoSuchSet' }],
  ])('draws nothing %s', async (_case, props) => {
    const platform = createFakePlatform();
    renderIcon(platform, props);
    await act(async () => {});
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('never draws when the font cannot load', async () => {
    const platform = createFakePlatform();
    platform.fonts.manual = true;
    renderIcon(platform, { name: 'bell', family: 'RuvozUzozi' });
    // Icon swallows the rejection and its fontLoaded stays false, so it keeps rendering null.
    await act(async () => platform.fonts.reject());
    expect(screen.queryByTestId('icon')).toBeNull();
  });
});
