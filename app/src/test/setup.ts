// Shared set-up for the app's unit tests.
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// Screen tests wait for answers of a real backend on a machine that runs many tests at once.
configure({ asyncUtilTimeout: 5000 });
