/*
 * Runs the shared preferences contract on a new MemoryPreferences per subject.
 */
import { describePreferencesContract } from './preferences_contract';
import { MemoryPreferences } from './preferences_memory';

describePreferencesContract(() => ({ prefs: new MemoryPreferences() }), 'memory preferences');
