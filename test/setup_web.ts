// Lottie draws on a canvas, which jsdom lacks.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
