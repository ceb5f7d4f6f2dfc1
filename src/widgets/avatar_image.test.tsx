/*
 * Renders AvatarImage with known and unknown paths and tells the two outcomes apart by test ID,
 * then checks that the asset table itself holds distinct pictures.
 */
import { render, screen } from '@testing-library/react-native';

import { AVATAR_ASSETS, AVATAR_PATHS } from './avatar_assets';
import { AvatarImage } from './avatar_image';

describe('AvatarImage', () => {
  it.each(AVATAR_PATHS)('shows the picture of %s', (path) => {
    render(<AvatarImage path={path} size={40} />);
    const image = screen.getByTestId(`avatar-${path}`);
    expect(image.props.source).toBe(AVATAR_ASSETS[path]);
    expect(image).toHaveStyle({ width: 40, height: 40 });
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
  });

  // `constructor` and `toString` exist on plain objects by inheritance, so a bare lookup would
  // return a function; the own-property check turns them away.
  it.each(['', 'images/ic_avatar_nobody.png', 'ic_avatar_betty.png', 'constructor', 'toString'])(
    'shows the assistant mark for %j',
    (path) => {
      render(<AvatarImage path={path} size={120} />);
      expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    },
  );

  it('knows all nine pictures, each its own file', () => {
    expect(AVATAR_PATHS).toHaveLength(9);
    expect(new Set(Object.values(AVATAR_ASSETS)).size).toBe(9);
  });
});
