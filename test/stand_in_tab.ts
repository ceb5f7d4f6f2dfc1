/**
 * Light stand-ins for the home screen's tabs, for tests that mock the screen modules: each
 * follows the credit broadcast the way the real screens do (subscribed in an effect) and holds a
 * text field "<name> field" with local state.
 */
import { createElement, useEffect, useState, type ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Global } from '../src/settings/global';

function StandIn({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const [text, setText] = useState('');
  useEffect(() => {
    const subscription = Global.creditStreamController.listen(setCount);
    return () => subscription.cancel();
  }, []);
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
