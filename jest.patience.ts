import { configure } from '@testing-library/react-native';

// A test waits for a state, never for a time. These limits only end a wait that will not come:
// long enough for a machine running two test runs side by side; a passing test never reaches them.
configure({ asyncUtilTimeout: 60_000 });
