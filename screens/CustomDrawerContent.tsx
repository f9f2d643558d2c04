import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LocationState } from '../app/locationState';

// Built by a later change; for now the drawer only names itself.
export default function CustomDrawerContent(
  _props: DrawerContentComponentProps & { locationState: LocationState },
) {
  return (
    <View style={styles.panel}>
      <Text testID="placeholder">CustomDrawerContent</Text>
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1, padding: 24 } });
