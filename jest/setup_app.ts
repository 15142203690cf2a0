import { configure } from '@testing-library/react-native';

// Screens animate in real time (page slides, sheets) and later screens load their modules on
// first use; a loaded CI machine can take many times the default second for either.
configure({ asyncUtilTimeout: 15000 });
