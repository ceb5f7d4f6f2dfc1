/** The appearance settings' labels, and the dialog that offers a setting's choices. */
import { ChoiceDialog, type Choice } from '../../dialogs';
import { TEXT_SIZES, THEME_CHOICES, type TextSize, type ThemeChoice } from '../../settings';
import { useAppearanceSettings } from '../../theme';

/**
 * The Record type makes a theme choice without a label a compile error; the order on screen comes
 * from THEME_CHOICES, not from here.
 */
export const THEME_LABELS: Record<ThemeChoice, string> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};
export const TEXT_SIZE_LABELS: Record<TextSize, string> = {
  small: 'Small',
  default: 'Default',
  large: 'Large',
  largest: 'Largest',
};
/**
 * Built once at load, so each render passes the same array; 'dark' becomes { value: 'dark', label:
 * 'Dark' }.
 */
const THEME_OPTIONS: readonly Choice<ThemeChoice>[] = THEME_CHOICES.map((value) => ({
  value,
  label: THEME_LABELS[value],
}));
const TEXT_SIZE_OPTIONS: readonly Choice<TextSize>[] = TEXT_SIZES.map((value) => ({
  value,
  label: TEXT_SIZE_LABELS[value],
}));

/**
 * ProfilePage holds these names in its open-dialog state beside 'avatar' and tests for each, so a
 * new one needs a case there too.
 */
export type Setting = 'theme' | 'textSize';

/** The choices of `setting`: one tap applies one, and is stored. */
export function SettingChoices({ setting, onDismiss }: { setting: Setting; onDismiss(): void }) {
  const appearance = useAppearanceSettings();
  // Any setting but 'theme' falls to text size. The differing keys make React mount a new dialog
  // when the setting changes, so no state carries over.
  return setting === 'theme' ? (
    <ChoiceDialog
      key="theme"
      title="Theme"
      choices={THEME_OPTIONS}
      value={appearance.theme}
      onChoose={appearance.setTheme}
      onDismiss={onDismiss}
    />
  ) : (
    <ChoiceDialog
      key="textSize"
      title="Text size"
      choices={TEXT_SIZE_OPTIONS}
      value={appearance.textSize}
      onChoose={appearance.setTextSize}
      onDismiss={onDismiss}
    />
  );
}
