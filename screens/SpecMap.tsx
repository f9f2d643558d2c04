import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SpecMapProps } from '../app/navigation/types';

// Built by a later change; for now the screen only names itself.
export default function SpecMap(_props: SpecMapProps) {
  return (
    <View style={styles.page}>
      <Text testID="placeholder">SpecMap</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
