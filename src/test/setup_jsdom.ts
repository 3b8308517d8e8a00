import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
// The REST client loads its HTTP library with the first request; in tests that first load (a
// module transform) would fall inside a test's time limit, so it is loaded with the setup.
import 'axios';

afterEach(() => cleanup());
