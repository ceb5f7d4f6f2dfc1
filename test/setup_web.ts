import { TextEncoder as NodeTextEncoder } from 'node:util';
import './distinct_ad_units';

// jsdom lacks TextEncoder; browsers and Hermes have it, and hashing needs it.
globalThis.TextEncoder ??= NodeTextEncoder as typeof TextEncoder;

// Lottie draws on a canvas, which jsdom lacks.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
