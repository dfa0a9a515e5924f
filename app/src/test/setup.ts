// Shared set-up for the app's unit tests.
import 'fake-indexeddb/auto';
