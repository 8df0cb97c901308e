/*
 * Checks the form side of the picture uploader against a fake platform, from the pick to what a
 * submit would send. A test builds one form, scripts the transport's answers before it picks, then
 * reads the URL list, the tiles, the pick mode in `notli`, the toasts and the modals. Some picks
 * also wait for the upload run; picks alone show what the mode itself starts. Answers held back
 * let a test look while an upload is still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickedFiles as files, UPLOAD_PATH as UPLOAD, uploadOver } from '../testing/pictureUpload';
import { ok, refused } from '../testing/answers';
import { releaseInOrder } from '../testing/releaseInOrder';
import { settle } from '../testing/settle';
import { createTestApp } from '../testing/testApp';
import {
  createFormPictures,
  notUploaded,
  PICTURE_FORMS,
  PICTURES_UPLOADING,
  UPLOADED_ALL,
  type PictureForm,
} from './formPictures';

const stored = (n: number) => `https://oss.example//uploads/p${n}.jpg`;

function setup(form: PictureForm, uploaded?: string[]) {
  const { platform } = createTestApp();
  platform.media.encodeJpeg = async (path) => `${path}#copy`;
  // Counts uploads, not pictures: after a full opinion form of three, picture 100 is stored as p4.
  // Each setup starts again at p1.
  let stores = 0;
  // Every upload is stored under the next number, unless a test scripts otherwise first.
  const storeNext = () => ok(stored(++stores));
  const pictures = createFormPictures(form, { platform, upload: uploadOver(platform), uploaded });
  const { uploader } = pictures;
  /** Picks from the album; the uploads the mode starts go on. */
  async function pickOnly(...numbers: number[]) {
    platform.media.nextPick(files(...numbers));
    platform.ui.answerActionSheet(1);
    await uploader.add();
  }
  /** Picks, and waits for the run over the pending tiles. */
  async function pick(...numbers: number[]) {
    await pickOnly(...numbers);
    await uploader.uploadimage();
  }
  const toasts = () => platform.ui.toasts.map((toast) => toast.title);
  return { platform, pictures, uploader, pick, pickOnly, storeNext, toasts };
}

describe('the opinion form (3 pictures, notli true)', () => {
  it('with two uploaded still allows three; keeps the first three, uploads the third, says "上传成功", hides the add tile', async () => {
    const { platform, pictures, uploader, pick, storeNext, toasts } = setup('opinion');
    platform.transport.on('post', UPLOAD, storeNext);
    const choose = vi.spyOn(platform.media, 'chooseImage');
    await pick(1, 2);
    expect([pictures.urls.value, toasts(), uploader.showAddTile]).toEqual([[stored(1), stored(2)], [], true]);
    // Two tiles plus three picks make five, cut to the count of 3: picture 3 takes the last place,
    // and 4 and 5 get neither a tile nor a send.
    await pick(3, 4, 5);
    // The chooser is offered the form's whole count each time, not the one place left, so the
    // surplus has to be cut after the pick.
    expect(choose.mock.calls.map(([options]) => options.count)).toEqual([3, 3]);
    expect(uploader.tiles.map((tile) => tile.tempFilePath)).toEqual([
      'blob:fake/p1',
      'blob:fake/p2',
      'blob:fake/p3',
    ]);
    expect(platform.transport.callsTo('post', UPLOAD)).toHaveLength(3);
    expect(pictures.urls.value).toEqual([stored(1), stored(2), stored(3)]);
    expect(platform.ui.toasts).toEqual([{ title: UPLOADED_ALL, icon: 'none' }]);
    expect([uploader.config.notli, uploader.showAddTile]).toEqual([false, false]);
    // A fourth cannot be added.
    await uploader.add();
    expect([choose.mock.calls.length, platform.ui.actionSheets.length]).toEqual([2, 2]);
  });
});

describe('the form-side list', () => {
  it('deleting the second of three keeps the first and the third; the submit sends their stored paths', async () => {
    const { platform, pictures, uploader, pick, storeNext } = setup('evaluation');
    platform.transport.on('post', UPLOAD, storeNext);
    await pick(1, 2, 3);
    const deleted: unknown[] = [];
    uploader.on('onImgDel', (event) => deleted.push(event));
    uploader.remove(1);
    expect(deleted).toEqual([{ url: stored(2), index: 1 }]);
    expect(pictures.urls.value).toEqual([stored(1), stored(3)]);
    expect(pictures.storedPaths()).toEqual(['uploads/p1.jpg', 'uploads/p3.jpg']);
  });

  it('drops the deleted picture by its URL when a pending tile stands before it', async () => {
    const { platform, pictures, uploader, pick } = setup('evaluation');
    // Picture 1 is refused and keeps its tile without a URL, so picture 2 is tile 1 but entry 0 of
    // the list.
    platform.transport.on('post', UPLOAD, refused(5000, '坏了')).on('post', UPLOAD, ok(stored(2)));
    await pick(1, 2);
    expect(pictures.urls.value).toEqual([stored(2)]);
    // Deleting by position would look for entry 1 in a list of one and leave the URL in place, so
    // a submit would still send the deleted picture.
    uploader.remove(1);
    expect(pictures.urls.value).toEqual([]);
    uploader.remove(0);
    expect(pictures.urls.value).toEqual([]);
  });

  // Each row gives the form, how many pictures should show, the numbers restored and the mode
  // expected. Three fill the opinion form, which closes it; two leave it open; two of 99 keep
  // rectification open; repairAdd cuts three to its count of 2 and keeps the false it starts with.
  it.each([
    ['opinion', 3, [1, 2, 3], false],
    ['opinion', 2, [1, 2], true],
    ['rectification', 2, [1, 2], true],
    ['repairAdd', 2, [1, 2, 3], false],
  ] as const)(
    'a restored %s with %i pictures shows them uploaded, in the mode its rule gives, without a toast',
    (form, shown, numbers, expectedNotli) => {
      const { pictures, uploader, toasts } = setup(form, numbers.map(stored));
      expect(pictures.urls.value).toEqual(numbers.slice(0, shown).map(stored));
      expect(uploader.tiles.every((tile) => tile.upload_percent === 100)).toBe(true);
      expect(uploader.config.notli).toBe(expectedNotli);
      expect(toasts()).toEqual([]);
    },
  );
});

describe('what the forms do as pictures come in', () => {
  it('the repair page (2, notli false): one picture uploads nothing; the second uploads both and says "上传成功"', async () => {
    const { platform, pictures, uploader, pickOnly, toasts } = setup('repairAdd');
    const held = [1, 2].map((n) => platform.transport.hold('post', UPLOAD, ok(stored(n))));
    // Not `pick`, which calls uploadimage itself and would send the lone picture whatever the
    // mode.
    await pickOnly(1);
    await settle();
    expect([platform.transport.calls, pictures.urls.value]).toEqual([[], []]);
    await pickOnly(2);
    await releaseInOrder(...held);
    expect(platform.transport.callsTo('post', UPLOAD).map((call) => call.body)).toEqual(
      [1, 2].map((n) => ({ Base64: Buffer.from(`blob:fake/p${n}`).toString('base64'), Extension: 'jpg' })),
    );
    expect(pictures.urls.value).toEqual([stored(1), stored(2)]);
    expect([toasts(), uploader.config.notli]).toEqual([[UPLOADED_ALL], false]);
  });

  it('the new-home card (9): picks stay open until nine are uploaded, and open again after a deletion', async () => {
    const { platform, uploader, pick, storeNext, toasts } = setup('newHomeEvaluation');
    platform.transport.on('post', UPLOAD, storeNext);
    await pick(1);
    expect(uploader.config.notli).toBe(true);
    await pick(2, 3, 4, 5, 6, 7, 8, 9);
    // The ninth upload makes 9 of 9, so notli turns false, yet this rule leaves the toast out.
    expect([uploader.config.notli, uploader.showAddTile, toasts()]).toEqual([false, false, []]);
    uploader.remove(4);
    expect([uploader.config.notli, uploader.showAddTile]).toEqual([true, true]);
  });

  it('the evaluation form (9) closes once nine are uploaded and says "上传成功" once', async () => {
    const { platform, uploader, pick, storeNext, toasts } = setup('evaluation');
    platform.transport.on('post', UPLOAD, storeNext);
    await pick(1, 2, 3, 4, 5, 6, 7, 8, 9);
    expect([uploader.config.notli, uploader.showAddTile, toasts()]).toEqual([false, false, [UPLOADED_ALL]]);
  });
});

describe('before a submit', () => {
  it('waits under a loading mark for the upload under way; ready only once it stored the picture', async () => {
    const { platform, pictures, pickOnly } = setup('opinion');
    const held = platform.transport.hold('post', UPLOAD, ok(stored(1)));
    await pickOnly(1);
    let answer: boolean | undefined;
    // Not awaited yet: the held answer is released further down, so waiting here would never end.
    // Until then `answer` stays undefined, which tells "not finished" from "not ready".
    const ready = pictures.ready().then((value) => (answer = value));
    await settle();
    expect([answer, platform.ui.loading?.title]).toEqual([undefined, PICTURES_UPLOADING]);
    await releaseInOrder(held);
    await ready;
    expect([answer, pictures.storedPaths(), platform.ui.loading]).toEqual([
      true,
      ['uploads/p1.jpg'],
      undefined,
    ]);
  });

  // After the name come the customer's answer, the second send's result, what ready() returns and
  // the sends in all. The first send is refused in every row; when the offer is declined, the
  // second answer is never used.
  it.each([
    ['declined: not ready, nothing sent again', false, ok(stored(1)), false, 1],
    ['accepted and stored: ready', true, ok(stored(1)), true, 2],
    ['accepted and failed again: not ready', true, refused(5000, '又坏了'), false, 2],
  ] as const)(
    'a failed picture is said, with an offer to upload it again — %s',
    async (_, accept, retry, expected, sends) => {
      const { platform, pictures, pick } = setup('complaint');
      platform.transport.on('post', UPLOAD, refused(5000, '坏了')).on('post', UPLOAD, retry);
      await pick(1);
      platform.ui.answerModal(accept);
      expect(await pictures.ready()).toBe(expected);
      // One modal even when the second try fails: ready() offers a single retry and then answers
      // false, leaving the next submit to ask again.
      expect(platform.ui.modals.map((modal) => [modal.content, modal.confirmText])).toEqual([
        [notUploaded(1), '重新上传'],
      ]);
      expect(platform.transport.callsTo('post', UPLOAD)).toHaveLength(sends);
      expect(pictures.storedPaths()).toEqual(expected ? ['uploads/p1.jpg'] : []);
    },
  );

  it('with every picture uploaded (or none) is ready at once, without a mark or a question', async () => {
    const { platform, pictures, pick, storeNext } = setup('evaluation');
    expect(await pictures.ready()).toBe(true);
    platform.transport.on('post', UPLOAD, storeNext);
    await pick(1);
    expect(await pictures.ready()).toBe(true);
    expect([platform.ui.modals, platform.ui.loadingCount]).toEqual([[], 0]);
  });
});

describe('after a deletion', () => {
  // The two forms left out, complaint and repairAdd, have the toastWhenFull rule, under which a
  // deletion leaves the mode alone.
  it.each(['opinion', 'evaluation', 'rectification', 'newHomeEvaluation'] as const)(
    'the %s form, once full, uploads each pick at once again',
    async (form) => {
      const { platform, pictures, uploader, pick, pickOnly, storeNext } = setup(form);
      platform.transport.on('post', UPLOAD, storeNext);
      const { count } = PICTURE_FORMS[form];
      await pick(...Array.from({ length: count }, (_, n) => n + 1));
      // Two deletions, since one would prove nothing: with a single gap the next pick fills the
      // form, and a form waiting for a full list would upload then as well.
      uploader.remove(0);
      uploader.remove(0);
      await pickOnly(100);
      await uploader.settled();
      // For the opinion form: 3 sends and then 1 make 4, and 3 pictures less 2 plus 1 leave 2
      // URLs.
      expect(platform.transport.callsTo('post', UPLOAD)).toHaveLength(count + 1);
      expect(pictures.urls.value).toHaveLength(count - 1);
    },
  );
});
