/*
 * Covers the viewer's settings, which are persisted, and the selection, which is not. Settings
 * tests change a value through one store and often read it through a second one built over the
 * same storage, which stands for a restart. Others place text under `vtp:settings` directly to
 * check loading. Together they separate what is limited or trimmed on setting from what is merely
 * accepted on loading.
 */
import { describe, expect, it } from 'vitest';
import { PersistedState } from './persisted-state.ts';
import { createPrefsStore } from './prefs-store.ts';
import { createSelectionStore } from './selection-store.ts';
import { FakeStorage, item } from './testing/fakes.ts';

/**
 * Each call builds a new store that knows nothing but the storage and the fallback key, so calling
 * it twice on one storage shows what was really written.
 */
const start = (storage: FakeStorage, defaultKey = '') =>
  createPrefsStore(new PersistedState(storage), defaultKey);

describe('PrefsStore', () => {
  it.each([
    { label: 'at the top, +1', from: 14, step: 1, expected: 14 },
    { label: 'at the bottom, −1', from: -12, step: -1, expected: -12 },
    { label: 'inside the range', from: 2, step: 1, expected: 3 },
    { label: 'far above', from: 0, step: 40, expected: 14 },
  ])(
    'setEpgOffset limits to −12…14 and still writes the record: $label',
    ({ from, step, expected }) => {
      // With from 0 and step 40, the request is 40 and the result 14; from -12 with step -1, the
      // request is -13 and the result stays -12.
      const storage = new FakeStorage();
      const store = start(storage);
      store.getState().setEpgOffset(from);
      // Counted after the first set, so the difference is the second call's write alone. One is
      // expected even at a limit, where the value does not change.
      const writes = storage.writes;
      store.getState().setEpgOffset(store.getState().epgOffset + step);
      expect(store.getState().epgOffset).toBe(expected);
      expect(storage.writes).toBe(writes + 1);
      expect(start(storage).getState().epgOffset).toBe(expected);
    },
  );

  it.each([
    { offset: -3, seconds: -10800 },
    { offset: 0, seconds: 0 },
    { offset: 14, seconds: 50400 },
  ])('offsetSec of $offset h is $seconds', ({ offset, seconds }) => {
    // The offset is in hours and the answer in seconds: -3 × 3600 = -10800.
    const store = start(new FakeStorage());
    store.getState().setEpgOffset(offset);
    expect(store.getState().offsetSec()).toBe(seconds);
  });

  it.each([
    { label: 'blanks around the key', typed: '  abc123 \t', kept: 'abc123' },
    { label: 'only blanks', typed: '   ', kept: '' },
    { label: 'no text', typed: undefined, kept: '' },
  ])('setTmdbKey keeps the key without surrounding blanks: $label', ({ typed, kept }) => {
    const storage = new FakeStorage();
    start(storage).getState().setTmdbKey(typed);
    // Read through a fresh store, so the trimming must have reached the stored record and not just
    // the state in memory.
    expect(start(storage).getState().tmdbKey).toBe(kept);
  });

  it.each([
    { label: 'own key wins', own: 'mine', fallback: 'deploy', expected: 'mine' },
    { label: 'deployment key when none set', own: '', fallback: 'deploy', expected: 'deploy' },
    { label: 'neither: film database off', own: '', fallback: '', expected: '' },
  ])('effectiveTmdbKey: $label', ({ own, fallback, expected }) => {
    const storage = new FakeStorage();
    const store = start(storage, fallback);
    store.getState().setTmdbKey(own);
    expect(store.getState().effectiveTmdbKey()).toBe(expected);
    // The fallback is applied when the key is asked for and is never copied into `tmdbKey` or the
    // storage. An empty own key therefore stays empty, and a later change of the deployment key
    // takes effect.
    expect(store.getState().tmdbKey).toBe(own);
    expect(storage.dump()).not.toContain('deploy');
  });

  it('writes the whole record, both fields in order, whichever one changed', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    store.getState().setEpgOffset(-2);
    store.getState().setTmdbKey('k');
    // The comparison is on exact text, so the field order counts: `JSON.stringify` writes fields
    // in the order they were added to the record.
    expect(storage.values.get('vtp:settings')).toBe(
      '{"v":1,"data":{"epgOffset":-2,"tmdbKey":"k"}}',
    );
    store.getState().setEpgOffset(5);
    expect(storage.values.get('vtp:settings')).toBe('{"v":1,"data":{"epgOffset":5,"tmdbKey":"k"}}');
  });

  // An offset of 20 is outside −12…14 and the key has blanks, yet both load unchanged: limits and
  // trimming belong to the setters. A field of the wrong type falls back alone to its own default.
  it.each([
    { label: 'nothing stored', text: undefined, epgOffset: 0, tmdbKey: '' },
    { label: 'invalid JSON', text: '{"epgOffset":', epgOffset: 0, tmdbKey: '' },
    { label: 'a list', text: '[3]', epgOffset: 0, tmdbKey: '' },
    {
      label: 'stored values used unchanged',
      text: '{"v":1,"data":{"epgOffset":20,"tmdbKey":" k "}}',
      epgOffset: 20,
      tmdbKey: ' k ',
    },
    {
      label: 'wrong field types',
      text: '{"v":1,"data":{"epgOffset":"3","tmdbKey":7}}',
      epgOffset: 0,
      tmdbKey: '',
    },
    {
      label: 'one field missing, older form',
      text: '{"tmdbKey":"abc"}',
      epgOffset: 0,
      tmdbKey: 'abc',
    },
  ])('loads $label', ({ text, epgOffset, tmdbKey }) => {
    const storage = new FakeStorage();
    if (text !== undefined) storage.values.set('vtp:settings', text);
    // A partial match, because the state also holds the store's methods.
    expect(start(storage).getState()).toMatchObject({ epgOffset, tmdbKey });
  });
});

describe('SelectionStore', () => {
  it('hands over the item and the person unchanged, and starts empty', () => {
    const store = createSelectionStore();
    expect(store.getState()).toMatchObject({ detailItem: null, personName: '' });
    const film = item({ kind: 'movie' });
    store.getState().setDetail(film);
    store.getState().setPerson(' Fernanda Montenegro ');
    // `toBe` asks for the very same object, so a copy would fail. The blanks around the name below
    // stay too, unlike those around the film database key.
    expect(store.getState().detailItem).toBe(film);
    expect(store.getState().personName).toBe(' Fernanda Montenegro ');
    // A second store starts empty although the first was filled: the selection belongs to one
    // store and is not shared between them.
    expect(createSelectionStore().getState()).toMatchObject({ detailItem: null, personName: '' });
  });
});
