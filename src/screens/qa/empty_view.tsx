/** What the tab shows before the first question. */
import { StyleSheet, View } from 'react-native';

import IcEmpty from '../../../images/ic_empty.svg';

/**
 * The picture is the only content, so it carries its own label: a screen reader says "No question
 * yet" though no text is drawn.
 */
export function EmptyView() {
  return (
    <View style={styles.center}>
      <IcEmpty
        width={200}
        height={160}
        accessible
        accessibilityRole="image"
        accessibilityLabel="No question yet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
