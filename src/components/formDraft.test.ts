/*
 * Saves drafts into the fake platform's storage and reads them back through a second
 * `createFormDraft` of the same name, as a reopened form would. The storage is the only link
 * between the two, and each test starts with a new one.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fakePlatform';
import { createFormDraft, DRAFT_KEY_PREFIX, draftText, draftTexts } from './formDraft';

interface Draft {
  text: string;
  pictures: string[];
}

/**
 * Rejects only what is not an object; a wrong field falls back on its own, so one bad field does
 * not lose the rest.
 */
const readDraft = (stored: unknown): Draft | undefined => {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { text, pictures } = stored as Record<string, unknown>;
  return { text: draftText(text), pictures: draftTexts(pictures) };
};

describe('a form draft', () => {
  it('writes every change, deep ones too, and brings it back to the next form of that name', () => {
    const { storage } = createFakePlatform();
    const form = reactive<Draft>({ text: '', pictures: [] });
    createFormDraft(storage, 'complaint', readDraft).keep(() => ({
      text: form.text,
      pictures: form.pictures,
    }));
    // Without a scheduler the watch runs its callback synchronously, so both changes are stored by
    // the time the form is reopened, with no await.
    form.text = '墙面开裂';
    form.pictures.push('https://oss/1.jpg');

    const reopened = createFormDraft(storage, 'complaint', readDraft);
    expect(reopened.saved).toEqual({ text: '墙面开裂', pictures: ['https://oss/1.jpg'] });
    expect(createFormDraft(storage, 'opinion', readDraft).saved).toBeUndefined();
  });

  it('is gone once discarded, and later changes are not written', () => {
    const { storage } = createFakePlatform();
    const form = reactive<Draft>({ text: 'a', pictures: [] });
    const draft = createFormDraft(storage, 'opinion', readDraft);
    // The spread reads each field inside the getter, which is what makes the watch depend on
    // `text`.
    draft.keep(() => ({ ...form }));
    draft.discard();
    form.text = 'typed after the send';
    expect(storage.get(`${DRAFT_KEY_PREFIX}opinion`)).toBeUndefined();
  });

  it.each([
    ['a text', 'not a draft', undefined],
    ['wrong field types', { text: 5, pictures: ['ok', 3, null] }, { text: '', pictures: ['ok'] }],
    ['a reader that throws', { text: 'x' }, undefined],
  ])('reads %s as what the reader accepts, never failing the form', (name, stored, expected) => {
    const { storage } = createFakePlatform();
    storage.set(`${DRAFT_KEY_PREFIX}form`, stored);
    const read =
      name === 'a reader that throws'
        ? () => {
            throw new Error('older draft');
          }
        : readDraft;
    // A throwing reader ends as undefined because `createFormDraft` catches around both the
    // storage read and `read`.
    expect(createFormDraft(storage, 'form', read).saved).toEqual(expected);
  });
});
