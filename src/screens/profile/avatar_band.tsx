import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import IcCredit from '../../../images/ic_credit.svg';
import { useThemedStyles, type AppTheme } from '../../theme';
import { AvatarImage } from '../../widgets';
import type { ProfileSpacing } from './profile_fit';

export interface AvatarBandProps {
  avatarPath: string;
  /** Undefined until the stored count has been read; shown as 0 until then. */
  credits: number | undefined;
  onChangeAvatar(): void;
  spacing: ProfileSpacing;
  /** Of the avatar and the credit line, without the band's spacing. */
  onContentLayout(e: LayoutChangeEvent): void;
}

/** The avatar, a button that opens the picker, and the credit count, in a dark band. */
export function AvatarBand({
  avatarPath,
  credits,
  onChangeAvatar,
  spacing,
  onContentLayout,
}: AvatarBandProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.band, { paddingVertical: spacing.band, marginBottom: spacing.below }]}>
      <View style={styles.bandContent} onLayout={onContentLayout}>
        <Pressable
          onPress={onChangeAvatar}
          accessibilityRole="button"
          accessibilityLabel="Change avatar"
          style={styles.avatar}
        >
          <AvatarImage path={avatarPath} size={120} />
        </Pressable>
        <View style={styles.creditRow}>
          <IcCredit width={18} height={18} />
          <Text style={styles.creditText}>{`Credits: ${credits ?? 0}`}</Text>
        </View>
      </View>
    </View>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    band: { backgroundColor: colors.band, alignItems: 'center' },
    bandContent: { alignItems: 'center' },
    avatar: { width: 120, height: 120 },
    creditRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
    creditText: { color: colors.onBand, fontSize: font(16), marginLeft: 8 },
  });
