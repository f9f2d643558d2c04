// Each set imported alone, so the bundle carries only these three glyph maps.
import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import selection from '../assets/font/selection.json';
import { PlatformContext } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';

export const OWN_FONT_FAMILY = 'RuvozUzozi';
export const OWN_FONT_FILE = require('../assets/font/rozur.ttf') as number;

const RuvozUzozi = createIconSetFromIcoMoon(selection, OWN_FONT_FAMILY, OWN_FONT_FILE);

// The published sets under the family names the screens use.
const families = {
  MaterialIcons,
  feather: Feather,
  Feather,
  'font-awesome': FontAwesome,
  FontAwesome,
} as const;

export interface IconProps {
  name?: string;
  family?: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

interface State {
  fontLoaded: boolean;
}

/** One glyph of the app's own font or of a published icon set. */
class IconExtra extends React.Component<IconProps, State> {
  static override contextType = PlatformContext;
  override state: State = { fontLoaded: false };
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    const platform = this.context as Platform | null;
    // Every element loads the font once, even when it is already loaded; it draws after that.
    platform?.fonts
      .load(OWN_FONT_FAMILY, OWN_FONT_FILE)
      .then(() => {
        if (this.mounted) this.setState({ fontLoaded: true });
      })
      .catch(() => {
        // a font that cannot load leaves the icon empty; nothing to report
      });
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  override render() {
    const { name, family, ...rest } = this.props;
    if (!name || !family || !this.state.fontLoaded) return null;
    if (family === OWN_FONT_FAMILY) {
      return <RuvozUzozi name={name as never} {...rest} />;
    }
    const Published = families[family as keyof typeof families];
    if (!Published) return null;
    return <Published name={name as never} {...rest} />;
  }
}

export default IconExtra;
