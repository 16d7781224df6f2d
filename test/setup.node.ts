/*
 * Prepares each test file with in-memory IndexedDB and strict MobX.
 */
import 'fake-indexeddb/auto';
import { configure } from 'mobx';

// Warns on changes outside actions, even to unobserved state.
configure({ enforceActions: 'always' });
