import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Built by a later change; for now the screen only names itself.
export default function SettingsPage() {
  return (
    <View style={styles.page}>
      <Text testID="placeholder">SettingsPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
