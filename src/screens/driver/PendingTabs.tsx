/*
 * Draws three driver tabs, each by handing a fixed Arabic sentence to one shared private
 * component; no tab takes props, holds state or loads data.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/theme/AppText';

/** A tab that is not in service yet: its notice, centred, and nothing else. */
function _PendingNotice({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

export function DriverCreateInvoiceTab() {
  return <_PendingNotice text="صفحة إنشاء فاتورة - قيد التطوير" />;
}

export function DriverCollectionsTab() {
  return <_PendingNotice text="صفحة تحصيل الذمم - قيد التطوير" />;
}

export function DriverInventoryTab() {
  return <_PendingNotice text="صفحة مخزون الباص - قيد التطوير" />;
}

/**
 * Without the flex the view would be only as tall as its text, leaving nothing to centre in.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
