import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Calls `onBlur` when the screen is left without being closed (another tab, a screen pushed
 * over it). Outside a navigator it does nothing.
 */
export function useScreenBlur(onBlur: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBlur);
  useEffect(() => {
    latest.current = onBlur;
  }, [onBlur]);
  useEffect(() => navigation?.addListener('blur', () => latest.current()), [navigation]);
}
