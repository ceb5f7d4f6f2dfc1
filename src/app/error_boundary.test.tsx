/*
 * Renders the boundary around a healthy child and around one that throws, then checks what is
 * shown and where the error goes. The framework hook is shared state on ErrorHooks, so a test that
 * needs one sets it before rendering and the cleanup clears it. The last test depends on the hook
 * being unset to reach the console path.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorHooks } from '../util/error_hooks';
import { ErrorBoundary } from './error_boundary';

function BrokenCard(): never {
  throw new Error('render failed');
}

const NOTICE = 'Something went wrong. Please restart the app.';

// React itself reports caught render errors on the console; keep the output quiet.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
// Without this reset, one test's mock hook would still take the error in the next.
afterEach(() => {
  ErrorHooks.onFrameworkError = undefined;
  jest.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows its children while nothing fails', () => {
    const hook = jest.fn();
    ErrorHooks.onFrameworkError = hook;
    render(
      <ErrorBoundary>
        <Text>all well</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('all well')).toBeOnTheScreen();
    expect(hook).not.toHaveBeenCalled();
  });

  it('hands a render error to the framework hook once, with the component stack, and shows a notice', () => {
    const hook = jest.fn();
    ErrorHooks.onFrameworkError = hook;
    render(
      <ErrorBoundary>
        <BrokenCard />
      </ErrorBoundary>,
    );
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(hook).toHaveBeenCalledTimes(1);
    // The boundary passes the error first and the component stack second; the stack names the
    // component that threw.
    const [error, componentStack] = hook.mock.calls[0] as [Error, string];
    expect(error.message).toBe('render failed');
    expect(componentStack).toContain('BrokenCard');
  });

  it('before reporting is ready, leaves the error on the console and still shows the notice', () => {
    render(
      <ErrorBoundary>
        <BrokenCard />
      </ErrorBoundary>,
    );
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    // React reports on the same spied console, so the call is matched by the error's message
    // rather than by count.
    expect(console.error).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'render failed' }),
    );
  });
});
