/**
 * Light stand-ins for the home screen's tabs: each follows the credits the way the real screens
 * do and holds a text field "<name> field" with local state.
 */
import { createElement, useState, type ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useCredits } from '../src/services';

function StandIn({ name }: { name: string }) {
  const count = useCredits() ?? 0;
  const [text, setText] = useState('');
  return createElement(
    View,
    null,
    createElement(Text, null, `${name} tab credits: ${count}`),
    createElement(TextInput, {
      accessibilityLabel: `${name} field`,
      value: text,
      onChangeText: setText,
    }),
  );
}

export function standInTab(name: string): ReactElement {
  return createElement(StandIn, { name });
}

/** Screen modules in the order they were evaluated: one log for every module registry. */
export const evaluatedScreens: string[] = ((
  globalThis as unknown as { evaluatedForTest?: string[] }
).evaluatedForTest ??= []);
