/** Where errors caught by the UI itself (render errors) are handed; empty until reporting is ready. */
export type FrameworkErrorHook = (error: unknown, componentStack: string | undefined) => void;

let frameworkHook: FrameworkErrorHook | undefined;

export const ErrorHooks = {
  get onFrameworkError(): FrameworkErrorHook | undefined {
    return frameworkHook;
  },
  set onFrameworkError(hook: FrameworkErrorHook | undefined) {
    frameworkHook = hook;
  },
};
