import { StyleSheet, View } from 'react-native';

import { AppText } from '@/theme/AppText';
import { ListRowLook } from '@/theme/components';

import { Icon, type IconName } from './Icon';
import { Ripple } from './Ripple';

/** A Material 3 one-line list row in `ListRowLook`: an icon at the start and the title. */
export function ListRow({
  icon,
  title,
  titleNumberOfLines = 1,
}: {
  icon: IconName;
  title: string;
  titleNumberOfLines?: number;
}) {
  return (
    <Ripple style={[styles.container, ListRowLook.style]}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon name={icon} color={ListRowLook.iconColor} />
        </View>
        <View style={styles.content}>
          <AppText
            selectable={false}
            numberOfLines={titleNumberOfLines}
            style={[styles.title, ListRowLook.titleStyle]}
          >
            {title}
          </AppText>
        </View>
      </View>
    </Ripple>
  );
}

// Physical sides, as the toolkit's list rows have them: the layout mirrors them itself.
const styles = StyleSheet.create({
  container: { paddingVertical: 8, paddingRight: 24 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  icon: { marginLeft: 16, marginRight: 0, marginVertical: 0, alignSelf: 'center' },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
});
