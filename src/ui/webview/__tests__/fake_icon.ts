import { createElement } from 'react';
import { View } from 'react-native';

/** An icon's place, for tests: jest cannot load lucide's ESM-only icon modules. */
export default function FakeIcon() {
  return createElement(View);
}
