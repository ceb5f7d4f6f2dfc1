import { useEffect, useState } from 'react';

import { useServices } from '../../services';
import { getAvatar } from '../../settings';
import { reportNonFatal } from '../../util';

/** The user's avatar, beside their own messages: empty until it has been read. */
export function useAvatarPath(): string {
  const { preferences } = useServices();
  const [path, setPath] = useState('');
  useEffect(() => {
    // A read that settles after the screen has gone leaves it alone.
    let live = true;
    getAvatar(preferences)
      .then((read) => {
        if (live) setPath(read);
      })
      .catch(reportNonFatal);
    return () => {
      live = false;
    };
  }, [preferences]);
  return path;
}
