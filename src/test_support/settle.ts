import { act } from '@testing-library/react-native';

/** Lets every settled request and state change reach the screen. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
