/**
 * The row under the newest answer, found without a long press: its versions, Copy, Regenerate,
 * and Continue when the answer was cut at its length. Drawn under the list's last row, so a
 * send changes no row already drawn; while an answer comes it keeps its place, empty.
 */
import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Chip, IconButton } from 'react-native-paper';

import { Tooltip } from '../../dialogs';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { AVATAR_SPAN } from './chat_bubble';
import { VersionPager } from './version_pager';

/** The row's height at the designed text size: it is there while an answer comes, too. */
export const ACTIONS_HEIGHT = 40;

export interface AnswerActionsProps {
  /** The newest answer's id, and which of its versions is shown. */
  id?: string;
  versionIndex?: number;
  versionCount?: number;
  /** The answer's text, as Copy takes it. */
  text?: string;
  awaiting: boolean;
  canRegenerate: boolean;
  canContinue: boolean;
  onCopy(text: string): void;
  onRegenerate(): void;
  onContinue(): void;
  onVersion(id: string, step: number): void;
  onLayout(e: LayoutChangeEvent): void;
}

export const AnswerActions = memo(function AnswerActions({
  id,
  versionIndex,
  versionCount,
  text,
  awaiting,
  canRegenerate,
  canContinue,
  onCopy,
  onRegenerate,
  onContinue,
  onVersion,
  onLayout,
}: AnswerActionsProps) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const offered = !awaiting && canRegenerate && text !== undefined;
  return (
    <View style={styles.row} onLayout={onLayout} testID="answer-actions">
      {id !== undefined && versionCount !== undefined && versionCount > 1 ? (
        <VersionPager
          id={id}
          index={versionIndex ?? versionCount}
          count={versionCount}
          disabled={awaiting}
          onStep={onVersion}
        />
      ) : null}
      {offered ? (
        <>
          <Tooltip title="Copy">
            <IconButton
              icon="content-copy"
              size={18}
              style={styles.icon}
              iconColor={colors.chatStatus}
              accessibilityLabel="Copy"
              onPress={() => onCopy(text)}
            />
          </Tooltip>
          <Tooltip title="Regenerate">
            <IconButton
              icon="refresh"
              size={20}
              style={styles.icon}
              iconColor={colors.chatStatus}
              accessibilityLabel="Regenerate"
              onPress={onRegenerate}
            />
          </Tooltip>
        </>
      ) : null}
      {offered && canContinue ? (
        <Chip compact icon="arrow-right" onPress={onContinue} accessibilityLabel="Continue">
          Continue
        </Chip>
      ) : null}
    </View>
  );
});

const makeStyles = ({ font }: AppTheme) =>
  StyleSheet.create({
    row: {
      minHeight: font(ACTIONS_HEIGHT),
      marginLeft: AVATAR_SPAN,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 4,
    },
    icon: { margin: 0 },
  });
