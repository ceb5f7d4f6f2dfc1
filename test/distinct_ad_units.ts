// The build's default gives both ad units the same test id; in tests they differ, so a screen
// that loads the wrong unit fails its test.
import { settings } from '../src/env/env';
import type { BuildSettings } from '../src/env/settings';

Object.assign(settings as BuildSettings, {
  rewardUnitId: 'ca-app-pub-0000000000000000/1111111111',
  avatarUnitId: 'ca-app-pub-0000000000000000/2222222222',
});
