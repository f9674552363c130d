import { configure } from '@testing-library/react-native';

// Every test file of a run shares one local backend, which answers one statement at a time; on a busy
// machine a screen's first answers can take longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });
