import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeAppTheme, StaticAppTheme, type AppTheme } from '../src/theme/app_theme';
import { Providers as ServiceProviders, type TestWorld } from './services';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const LIGHT = makeAppTheme(false, 1);

export function Providers({ children, theme = LIGHT }: { children: ReactNode; theme?: AppTheme }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StaticAppTheme theme={theme}>{children}</StaticAppTheme>
    </SafeAreaProvider>
  );
}

/**
 * Renders a screen the way the app does: inside the theme and safe-area providers, in the
 * light theme at the designed text size unless `theme` says otherwise.
 */
export function renderWithProviders(
  ui: ReactElement,
  options?: RenderOptions & { theme?: AppTheme },
) {
  const { theme, ...rest } = options ?? {};
  return render(ui, {
    wrapper: ({ children }) => <Providers theme={theme}>{children}</Providers>,
    ...rest,
  });
}

/**
 * Draws a screen the way the app does: inside the services, theme and safe-area providers, in
 * the light theme at the designed text size unless `theme` says otherwise.
 */
export function renderWithServices(
  ui: ReactElement,
  world: Pick<TestWorld, 'services'>,
  options?: RenderOptions & { theme?: AppTheme },
) {
  const { theme, ...rest } = options ?? {};
  return render(ui, {
    wrapper: ({ children }) => (
      <ServiceProviders services={world.services} theme={theme}>
        {children}
      </ServiceProviders>
    ),
    ...rest,
  });
}
