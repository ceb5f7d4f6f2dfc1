/** What the profile screen holds while it is up: the stored avatar, its ad, the version text. */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { RewardAdHelper } from '../../ads';
import { useServices } from '../../services';
import { getAvatar } from '../../settings';
import { reportNonFatal } from '../../util';

/** The stored avatar, '' until it has been read, and how to show another. */
export function useStoredAvatar(): [string, (path: string) => void] {
  const { preferences } = useServices();
  const [path, setPath] = useState('');
  useEffect(() => {
    let disposed = false;
    getAvatar(preferences).then((stored) => {
      if (!disposed) setPath(stored);
    }, reportNonFatal);
    return () => {
      disposed = true;
    };
  }, [preferences]);
  return [path, setPath];
}

/**
 * An ad of the reward unit, loaded from the start so it plays at once. The returned `watch`
 * shows it, its reward giving a credit; false when no ad has loaded (the helper loads again).
 */
export function useRewardAd(): () => boolean {
  const { ads, credits } = useServices();
  const helper = useRef<RewardAdHelper | undefined>(undefined);
  useEffect(() => {
    const own = ads.helper();
    helper.current = own;
    own.loadAd();
    return () => {
      own.dispose();
      helper.current = undefined;
    };
  }, [ads]);
  return useCallback(
    () => helper.current?.show((ad) => credits.earnedReward(ad)) ?? true,
    [credits],
  );
}

/**
 * The app's version text, '' until known: read at the screen's next rebuild, its arrival alone
 * does not rebuild. The reader names it as a ref, so the compiler never memoizes a stale read.
 */
export function useVersionText(): RefObject<string> {
  const { device } = useServices();
  const text = useRef('');
  useEffect(() => {
    let disposed = false;
    device.getVersions().then((versions) => {
      if (!disposed) text.current = versions;
    }, reportNonFatal);
    return () => {
      disposed = true;
    };
  }, [device]);
  return text;
}
