/*
 * Mounts the same root through the DOM renderer, again needing exactly one 'Velmora' text.
 */
import { render, screen } from '@testing-library/react';

import { MyApp } from '../main';

it('renders the root on web', () => {
  render(<MyApp />);
  expect(screen.getByText('Velmora')).toBeTruthy();
});
