/** The picker's lock: one rewarded ad of the avatar unit per opening lifts it. */
import { useEffect, useRef, useState } from 'react';

import { useServices } from '../../services';

export interface AvatarUnlock {
  /** The ad panel still covers the pictures. */
  locked: boolean;
  /** An ad is being fetched. */
  loading: boolean;
  /** The last tap found no ad to play. */
  noAd: boolean;
  /** Fetches one ad and shows it; a tap while one is on its way starts nothing. */
  watch(): void;
  dismissNoAd(): void;
}

export function useAvatarUnlock(): AvatarUnlock {
  const { ads } = useServices();
  const [state, setState] = useState({ locked: true, loading: false, noAd: false });
  // Read synchronously, so a second tap before the rebuild still starts no second ad.
  const loadingRef = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Memoized by the compiler, which also sees that the state setter never changes.
  const setLoading = (loading: boolean) => {
    if (!mounted.current) return;
    loadingRef.current = loading;
    setState((s) => ({ ...s, loading }));
  };

  const watch = () => {
    if (loadingRef.current) return;
    setLoading(true);
    setState((s) => ({ ...s, noAd: false }));
    ads.loadAndShow(
      'avatarUnitId',
      () => {
        if (mounted.current) setState((s) => ({ ...s, locked: false }));
      },
      () => {
        setLoading(false);
        if (mounted.current) setState((s) => ({ ...s, noAd: true }));
      },
      () => setLoading(false),
    );
  };

  const dismissNoAd = () => setState((s) => ({ ...s, noAd: false }));
  return { ...state, watch, dismissNoAd };
}
