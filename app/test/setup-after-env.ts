import { configure } from '@testing-library/react-native';

// A screen loaded on demand is transformed on its first import, which on a busy machine takes
// seconds: findBy and waitFor wait that long before they give up.
configure({ asyncUtilTimeout: 10_000 });
