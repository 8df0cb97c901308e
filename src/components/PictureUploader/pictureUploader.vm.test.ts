/*
 * Drives the picture uploader through its public methods over a test platform and checks the
 * requests, tiles, toasts and events that come out. A test first arranges the transport's answers,
 * then picks files, and usually awaits `uploadimage()` to reach the end of the run the pick began.
 * Tests that care about timing hold the answers instead and release them one by one. The groups
 * follow a picture's life: uploading and retrying, the choices made while adding, then showing,
 * previewing and deleting tiles.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPLOAD_PATH as UPLOAD, uploadOver } from '../../testing/pictureUpload';
import type { ChosenFile } from '../../platform/types';
import { failed, httpError, notEnvelope, ok, refused } from '../../testing/answers';
import { releaseInOrder } from '../../testing/releaseInOrder';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import {
  createPictureUploader,
  UploadFailure,
  type PictureUploaderOptions,
  type UpImgConfig,
  type UploadPicture,
} from './pictureUploader.vm';

const stored = (n: number) => `https://oss.example/uploads/p${n}.jpg`;
/** A picked file as a browser delivers it: a blob address without extension, the name beside it. */
const file = (n: number, ending = 'jpg'): ChosenFile => ({
  path: `blob:fake/p${n}`,
  size: 1,
  name: `p${n}.${ending}`,
});
/**
 * The body expected for picture n. It encodes the picked address without "#copy", so a match also
 * shows that the picked file is sent and not its preview copy.
 */
const sent = (n: number, Extension = 'jpg') => ({
  Base64: Buffer.from(`blob:fake/p${n}`).toString('base64'),
  Extension,
});
/**
 * A tile as a form hands it over for an already stored picture. The uploader judges it by
 * `path_server`: a non-empty URL makes it uploaded, so no run sends it again.
 */
const uploadedTile = (n: number): UploadPicture => ({
  tempFilePath: '',
  path: '',
  upload_percent: 100,
  path_server: stored(n),
});

/**
 * Defaults to nine pictures with `notli` true, so a pick uploads at once unless a test overrides
 * the configuration.
 */
function setup(config: Partial<UpImgConfig> = {}, options: Partial<PictureUploaderOptions> = {}) {
  const { platform } = createTestApp();
  // Each copy named after its picture, so a test can tell the tiles apart.
  platform.media.encodeJpeg = async (path) => `${path}#copy`;
  const uploader = createPictureUploader({
    platform,
    upload: uploadOver(platform),
    config: { count: 9, notli: true, ...config },
    ...options,
  });
  const events = { up: [] as UploadPicture[][], del: [] as Array<{ url: string; index: number }> };
  uploader.on('onUpImg', (tiles) => events.up.push(tiles));
  uploader.on('onImgDel', (deleted) => events.del.push(deleted));
  /** Picks these files from the album. */
  async function pick(...files: ChosenFile[]) {
    // Both answers must be in place before `add()`, which asks for the source and then opens the
    // picker. Sheet item 1 is the album. `add()` resolves when the tiles exist but does not wait
    // for their upload.
    platform.media.nextPick(files);
    platform.ui.answerActionSheet(1);
    await uploader.add();
  }
  const bodies = () => platform.transport.callsTo('post', UPLOAD).map((call) => call.body);
  const progress = () => uploader.tileViews.map((tile) => tile.progress);
  return { platform, uploader, events, pick, bodies, progress };
}

describe('uploading', () => {
  it('uploads a three-picture pick in tile order, one at a time, showing "0% " until each is stored', async () => {
    const { platform, uploader, events, pick, bodies, progress } = setup();
    // Held answers keep a request open until released, which makes the states between two uploads
    // observable.
    const held = [1, 2, 3].map((n) => platform.transport.hold('post', UPLOAD, ok(stored(n))));
    await pick(file(1), file(2), file(3));
    expect(platform.ui.actionSheets.map((sheet) => sheet.itemList)).toEqual([['拍照', '从手机相册选择']]);
    expect(uploader.tileViews.map((tile) => [tile.src, tile.progress])).toEqual([
      ['blob:fake/p1#copy', '0% '],
      ['blob:fake/p2#copy', '0% '],
      ['blob:fake/p3#copy', '0% '],
    ]);
    for (let i = 0; i < 3; i++) {
      await held[i].arrived;
      await settle();
      // The next picture waits for this one's answer.
      expect(bodies()).toHaveLength(i + 1);
      held[i].release();
      await settle();
      // Tiles up to i are done and the later ones still pending: after the second release (i = 1)
      // the texts are "", "", "0% ".
      expect(progress()).toEqual(['', '', ''].map((done, j) => (j <= i ? done : '0% ')));
    }
    expect(bodies()).toEqual([sent(1), sent(2), sent(3)]);
    expect(uploader.tileViews.map((tile) => tile.src)).toEqual([stored(1), stored(2), stored(3)]);
    // Each event carries a copy of the tile list taken at that moment. With the live tiles
    // instead, the first two lists would by now show all three URLs.
    expect(events.up.map((tiles) => tiles.map((tile) => tile.path_server))).toEqual([
      [stored(1), '', ''],
      [stored(1), stored(2), ''],
      [stored(1), stored(2), stored(3)],
    ]);
    expect(platform.ui.toasts).toEqual([]);
  });

  // The server's own message is shown only for a non-zero code with a text; an empty message falls
  // back to the general refusal. Code 0 counts as stored only when `data` is a non-empty string.
  // An answer without a numeric code is treated like a lost connection.
  it.each([
    ['a refusal with a message', refused(5000, '图片太大了'), '图片太大了'],
    ['a refusal without one', refused(5000, ''), UploadFailure.refused],
    ['code 0 without a URL', ok(''), UploadFailure.refused],
    ['code 0 with something else', ok({ url: stored(1) }), UploadFailure.refused],
    ['no network', failed('network'), UploadFailure.noConnection],
    ['a time-out', failed('timeout'), UploadFailure.noConnection],
    ['an HTTP error', httpError(502), UploadFailure.noConnection],
    ['a body that is no envelope', notEnvelope('<html>'), UploadFailure.noConnection],
  ])(
    '%s: its one toast, the tile stays pending and the next run sends it again',
    async (_case, answer, text) => {
      const { platform, uploader, events, pick, bodies, progress } = setup();
      platform.transport.on('post', UPLOAD, answer).on('post', UPLOAD, ok(stored(1)));
      await pick(file(1));
      // The pick has already started a run, so this call joins it and uses up just the first
      // answer.
      await uploader.uploadimage();
      expect(platform.ui.toasts).toEqual([{ title: text, icon: 'none' }]);
      expect([progress(), events.up]).toEqual([['0% '], []]);
      // That run has ended, so this call starts another. The record of tried tiles belongs to a
      // single run, which is why the failed tile is taken again here but was not retried within
      // the first.
      await uploader.uploadimage();
      expect(bodies()).toEqual([sent(1), sent(1)]);
      expect(uploader.tiles.map((tile) => tile.path_server)).toEqual([stored(1)]);
    },
  );

  it('a picture that cannot be read shows "数据处理出错，请重试！", sends nothing, and is read again later', async () => {
    const { platform, uploader, pick, bodies } = setup();
    const read = platform.media.readAsBase64;
    // Fails the first read only. Reading comes before the request, so the failed attempt leaves
    // the prepared answer unused for the second run.
    platform.media.readAsBase64 = vi.fn().mockRejectedValueOnce(new Error('gone')).mockImplementation(read);
    platform.transport.on('post', UPLOAD, ok(stored(1)));
    await pick(file(1));
    await uploader.uploadimage();
    expect([platform.ui.lastToast(), bodies()]).toEqual([UploadFailure.unreadable, []]);
    await uploader.uploadimage();
    expect(bodies()).toEqual([sent(1)]);
  });

  it('goes on after a failed picture; the next run sends only that one', async () => {
    const { platform, uploader, pick, bodies, progress } = setup();
    // Answers are used in request order, not by picture: the fourth one belongs to the retry of
    // picture 2, which goes out after picture 3.
    for (const answer of [ok(stored(1)), refused(5000, '坏了'), ok(stored(3)), ok(stored(2))])
      platform.transport.on('post', UPLOAD, answer);
    await pick(file(1), file(2), file(3));
    await uploader.uploadimage();
    expect([progress(), platform.ui.toasts.map((toast) => toast.title)]).toEqual([['', '0% ', ''], ['坏了']]);
    await uploader.uploadimage();
    expect(bodies()).toEqual([sent(1), sent(2), sent(3), sent(2)]);
    expect(uploader.tiles.map((tile) => tile.path_server)).toEqual([stored(1), stored(2), stored(3)]);
  });

  // The run looks through the tile list afresh after each upload, so tiles appended meanwhile are
  // found without a second run.
  it('a second pick during a run joins its queue: every picture is sent once, in tile order', async () => {
    const { platform, uploader, pick, bodies } = setup();
    const held = [1, 2, 3, 4].map((n) => platform.transport.hold('post', UPLOAD, ok(stored(n))));
    await pick(file(1), file(2));
    await held[0].arrived;
    await pick(file(3), file(4, 'png'));
    await settle();
    // Still one request after the second pick: a parallel run would have sent another picture
    // while the first is unanswered.
    expect(bodies()).toHaveLength(1);
    await releaseInOrder(...held);
    expect(bodies()).toEqual([sent(1), sent(2), sent(3), sent(4, 'png')]);
    expect(uploader.tiles.map((tile) => tile.path_server)).toEqual([1, 2, 3, 4].map(stored));
  });

  it('a pick after the run has ended starts a new one', async () => {
    const { platform, uploader, pick, bodies } = setup();
    platform.transport.on('post', UPLOAD, ok(stored(1))).on('post', UPLOAD, ok(stored(2)));
    await pick(file(1));
    await uploader.uploadimage();
    await pick(file(2));
    await uploader.uploadimage();
    expect(bodies()).toEqual([sent(1), sent(2)]);
    expect(uploader.tiles.map((tile) => tile.path_server)).toEqual([stored(1), stored(2)]);
  });

  // With `notli` false the upload waits until the number of tiles equals `count`. The picker's
  // limit shrinks accordingly: 2 for the empty list, then 2 - 1 = 1.
  it('with notli false, picking one of two uploads nothing; picking the second uploads both, in order', async () => {
    const { platform, uploader, pick, bodies } = setup({ count: 2, notli: false });
    platform.transport.on('post', UPLOAD, ok(stored(1))).on('post', UPLOAD, ok(stored(2)));
    const choose = vi.spyOn(platform.media, 'chooseImage');
    await pick(file(1));
    await settle();
    expect([bodies(), uploader.showAddTile]).toEqual([[], true]);
    await pick(file(2));
    await uploader.uploadimage();
    expect(choose.mock.calls.map(([options]) => options.count)).toEqual([2, 1]);
    expect(bodies()).toEqual([sent(1), sent(2)]);
    expect(uploader.showAddTile).toBe(false);
  });

  // The name after the last "/" is IMG_0001.PNG and the text after its last "." is PNG; the upper
  // case is kept.
  it('takes the extension from the path where the picker gives no name', async () => {
    const { platform, uploader, pick, bodies } = setup();
    platform.transport.on('post', UPLOAD, ok(stored(1)));
    await pick({ path: '_doc/uniapp_temp/IMG_0001.PNG', size: 1 });
    await uploader.uploadimage();
    expect(bodies()).toEqual([
      { Base64: Buffer.from('_doc/uniapp_temp/IMG_0001.PNG').toString('base64'), Extension: 'PNG' },
    ]);
  });
});

describe('adding', () => {
  it('with a configured source: no sheet, that permission, that picker', async () => {
    const { platform, uploader } = setup({ sourceType: ['camera'] });
    const choose = vi.spyOn(platform.media, 'chooseImage');
    platform.media.nextPick([file(1)]);
    platform.transport.on('post', UPLOAD, ok(stored(1)));
    await uploader.add();
    await uploader.uploadimage();
    expect(platform.ui.actionSheets).toEqual([]);
    expect(platform.permissions.checks).toEqual([['android.permission.CAMERA']]);
    expect(choose).toHaveBeenCalledWith({ count: 9, sizeType: 'compressed', sourceType: 'camera' });
  });

  // Item 0 means the camera and any later item the album; the same choice decides both the
  // permission asked for and the picker's source.
  it.each([
    [0, 'camera', 'android.permission.CAMERA'],
    [1, 'album', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('sheet item %i asks for the %s and picks from it', async (item, source, permission) => {
    const { platform, uploader } = setup();
    const choose = vi.spyOn(platform.media, 'chooseImage');
    platform.ui.answerActionSheet(item);
    platform.media.nextPick([file(1)]);
    platform.transport.on('post', UPLOAD, ok(stored(1)));
    await uploader.add();
    await uploader.uploadimage();
    expect(platform.permissions.checks).toEqual([[permission]]);
    expect(choose.mock.calls[0][0].sourceType).toBe(source);
  });

  // The cases leave `add()` at successive points: before a source is known, at the permission
  // check, and at the picker. A rejected picker is logged as information and not shown as an
  // error.
  it.each([
    ['the sheet is cancelled', () => {}],
    [
      'the permission is refused',
      (platform: ReturnType<typeof setup>['platform']) => {
        platform.permissions.granted = false;
        platform.ui.answerActionSheet(1);
        platform.ui.answerModal(false);
      },
    ],
    [
      'the picker is dismissed',
      (platform: ReturnType<typeof setup>['platform']) => {
        platform.ui.answerActionSheet(1);
        platform.media.chooseImage = () => Promise.reject(new Error('cancel'));
      },
    ],
  ])('adds nothing and says nothing when %s', async (_case, arrange) => {
    const { platform, uploader } = setup();
    arrange(platform);
    await uploader.add();
    expect([uploader.tiles.length, platform.ui.toasts, platform.transport.calls]).toEqual([0, [], []]);
  });

  // `notli` true allows the full count whatever is there, so 2 of 3 still gives 3. Otherwise only
  // the gap may be chosen: 3 - 1 = 2.
  it.each([
    [true, 2, 3, 3],
    [false, 0, 2, 2],
    [false, 1, 3, 2],
  ])('notli %s with %i pictures of %i: the picker allows %i', async (notli, already, count, limit) => {
    const imageList = Array.from({ length: already }, (_, i) => uploadedTile(i + 1));
    const { platform, uploader } = setup({ count, notli }, { imageList });
    // An empty pick is enough here, since just the limit handed to the picker matters.
    const choose = vi.spyOn(platform.media, 'chooseImage').mockResolvedValue([]);
    platform.ui.answerActionSheet(1);
    await uploader.add();
    expect(choose.mock.calls[0][0].count).toBe(limit);
  });

  // The limit is 1 - 1 = 0, and `add()` returns on a limit below 1 before it shows the sheet or
  // asks for a permission.
  it('opens nothing when no picture is missing and notli is false', async () => {
    const { platform, uploader } = setup({ count: 1, notli: false }, { imageList: [uploadedTile(1)] });
    await uploader.add();
    expect([uploader.showAddTile, platform.ui.actionSheets]).toEqual([false, []]);
  });

  // Empty values and the number 1 mean compressed; the remaining values, a non-empty list
  // included, mean original.
  it.each([
    [undefined, 'compressed'],
    ['', 'compressed'],
    [[], 'compressed'],
    [1, 'compressed'],
    [2, 'original'],
    [['original'], 'original'],
    ['original', 'original'],
  ])('sizeType %j picks %s pictures', async (sizeType, picked) => {
    const { platform, uploader } = setup({ sizeType, sourceType: ['album'] });
    const choose = vi.spyOn(platform.media, 'chooseImage').mockResolvedValue([]);
    await uploader.add();
    expect(choose.mock.calls[0][0].sizeType).toBe(picked);
  });

  // Copies are made in pick order and the first failure ends the loop. Picture 3 is therefore left
  // out although its own copy would work, while picture 1 keeps its tile and is uploaded.
  it('a preview copy that fails leaves that picture and the rest of the pick out', async () => {
    const { platform, uploader, pick } = setup();
    const info = platform.media.getImageInfo;
    platform.media.getImageInfo = async (path) => {
      if (path === 'blob:fake/p2') throw new Error('broken picture');
      return info(path);
    };
    platform.transport.on('post', UPLOAD, ok(stored(1)));
    await pick(file(1), file(2), file(3));
    await uploader.uploadimage();
    expect(uploader.tiles.map((tile) => tile.tempFilePath)).toEqual(['blob:fake/p1']);
    expect(platform.log.lines.some((line) => line.text[0] === 'getImageInfoErr: ')).toBe(true);
  });

  // `notli` true lets the picker offer three although one place is free, so the cut happens while
  // tiles are added. Picture 3 fills the list, and the check at the start of the next step stops
  // before picture 4 is copied.
  it('keeps only `count` tiles and makes no copies of the pictures beyond', async () => {
    const { platform, uploader, pick } = setup(
      { count: 3 },
      { imageList: [uploadedTile(1), uploadedTile(2)] },
    );
    const copies = vi.spyOn(platform.media, 'encodeJpeg');
    platform.transport.on('post', UPLOAD, ok(stored(3)));
    await pick(file(3), file(4), file(5));
    await uploader.uploadimage();
    expect(uploader.tiles.map((tile) => tile.path_server)).toEqual([stored(1), stored(2), stored(3)]);
    expect(copies).toHaveBeenCalledTimes(1);
  });

  it('shows the add tile while tiles are missing or notli is true', () => {
    const full = [uploadedTile(1), uploadedTile(2)];
    expect(setup({ count: 2, notli: true }, { imageList: full }).uploader.showAddTile).toBe(true);
    expect(setup({ count: 2, notli: false }, { imageList: full }).uploader.showAddTile).toBe(false);
    expect(setup({ count: 3, notli: false }, { imageList: full }).uploader.showAddTile).toBe(true);
  });

  // A replacement picture wins over an icon name, and `isAddImage` without a picture empties both
  // texts. The default icon appears only when neither of them applies and no name is given.
  it.each([
    [{}, { image: '', icon: 'icon-shangchuantupian' }],
    [{ upIconName: 'icon-certificate' }, { image: '', icon: 'icon-certificate' }],
    [
      { iconReplace: '/static/add.png', upIconName: 'x' },
      { image: '/static/add.png', icon: '' },
    ],
    [{ isAddImage: true }, { image: '', icon: '' }],
  ])('add tile of %j', (config, look) => {
    expect(setup(config).uploader.addTile).toEqual(look);
  });
});

describe('tiles', () => {
  // A place outside the four known names, or none at all, falls back to "right".
  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['bleft', 'bleft'],
    ['bright', 'bright'],
    ['top', 'right'],
    [undefined, 'right'],
  ])('delete badge at %s → %s', (delBtnLocation, place) => {
    expect(setup({ delBtnLocation }).uploader.deleteBadge).toBe(place);
  });

  it('carries no delete badge with isDelete false', () => {
    expect([setup().uploader.isDelete, setup({}, { isDelete: false }).uploader.isDelete]).toEqual([
      true,
      false,
    ]);
  });

  // The index reported is the tile's place before the removal, so the form can match it against
  // the list it still holds.
  it('a delete tells the form the picture and its place, then removes the tile', async () => {
    const { platform, uploader, events, pick } = setup();
    for (const n of [1, 2, 3]) platform.transport.on('post', UPLOAD, ok(stored(n)));
    await pick(file(1), file(2), file(3));
    await uploader.uploadimage();
    uploader.on('onImgDel', () => expect(uploader.tiles).toHaveLength(3));
    uploader.remove(1);
    expect(events.del).toEqual([{ url: stored(2), index: 1 }]);
    expect(uploader.tiles.map((tile) => tile.path_server)).toEqual([stored(1), stored(3)]);
  });

  it('a tile deleted while it uploads reports nothing when its answer comes', async () => {
    const { platform, uploader, events, pick } = setup();
    // A refusal is held because it would normally raise a toast. The uploader checks that the tile
    // is still listed once the answer is in, and drops the outcome if it is not.
    const held = platform.transport.hold('post', UPLOAD, refused(5000, '坏了'));
    await pick(file(1));
    await held.arrived;
    uploader.remove(0);
    await releaseInOrder(held);
    expect([events.del, events.up, platform.ui.toasts, uploader.tiles]).toEqual([
      [{ url: '', index: 0 }],
      [],
      [],
      [],
    ]);
  });

  // Position 2 is uploaded, so its group is the stored pictures 1 and 3, where it stands at index
  // 1. Position 1 is pending, so its group is every tile with a picked file, the uploaded ones
  // included. Position 7 has no tile and opens nothing.
  it('previews the stored pictures from an uploaded tile and the picked files from a pending one', async () => {
    const { platform, uploader, pick } = setup();
    for (const answer of [ok(stored(1)), refused(5000, '坏了'), ok(stored(3))])
      platform.transport.on('post', UPLOAD, answer);
    await pick(file(1), file(2), file(3));
    await uploader.uploadimage();
    uploader.preview(2);
    uploader.preview(1);
    uploader.preview(7);
    expect(platform.media.previews).toEqual([
      { urls: [stored(1), stored(3)], current: 1 },
      { urls: ['blob:fake/p1', 'blob:fake/p2', 'blob:fake/p3'], current: 1 },
    ]);
  });

  it('shows the given pictures, cut to the count, and drops what is no tile', () => {
    // The null entry is skipped before the list is cut to two. Cutting first would leave picture 1
    // alone.
    const given = [uploadedTile(1), null, uploadedTile(2), uploadedTile(3)] as unknown as UploadPicture[];
    const { uploader } = setup({ count: 2 }, { imageList: given });
    expect(uploader.tileViews.map((tile) => [tile.src, tile.progress])).toEqual([
      [stored(1), ''],
      [stored(2), ''],
    ]);
  });
});
