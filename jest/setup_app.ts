import { configure } from '@testing-library/react-native';

// Screens animate in real time (page slides, sheets); a loaded CI machine can take longer than
// the default second to settle them.
configure({ asyncUtilTimeout: 5000 });
