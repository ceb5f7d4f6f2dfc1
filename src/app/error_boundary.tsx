import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Appearance, StyleSheet, Text, View } from 'react-native';

import { darkColors, colors as lightColors } from '../theme';

import { ErrorHooks } from '../util';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Hands render errors to the framework hook and shows a plain notice instead of a blank app. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    const hook = ErrorHooks.onFrameworkError;
    if (hook) hook(error, info.componentStack ?? undefined);
    else console.error(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Drawn outside the theme (it may be what failed): only the system's appearance is asked.
    const scheme = Appearance.getColorScheme() === 'dark' ? darkColors : lightColors;
    return (
      <View style={[styles.box, { backgroundColor: scheme.background }]} accessibilityRole="alert">
        <Text style={[styles.text, { color: scheme.onBackground }]}>
          Something went wrong. Please restart the app.
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
