// Native modules have no implementation under Jest; these stand at their boundary only.
import './native_modules';

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: { clearAll: jest.fn(() => Promise.resolve(true)) },
}));
