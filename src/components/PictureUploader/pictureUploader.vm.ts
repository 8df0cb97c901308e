// The picture uploader every form with photos embeds: takes a photo or picks from the album (after the
// permission check), shows the pictures as tiles over a local preview copy, uploads each one and reports
// the stored URLs to its form. The form's view model creates it and hands it the upload request, so the
// component knows no server area (see `PictureUpload`).
import { computed, reactive, ref, toRaw } from '@vue/reactivity';
import { checkPermissions } from '../../common/permission';
import type { ChosenFile, Platform } from '../../platform/types';
import { compressPicture } from '../../plugins/image-tools/util';

const SOURCE = 'components/PictureUploader/pictureUploader.vm.ts';

export type PictureSource = 'camera' | 'album';
export type DeleteBadgePlace = 'left' | 'right' | 'bleft' | 'bright';

/** The form's configuration; the keys the uploader reads, and a few it only carries along. */
export interface UpImgConfig {
  /** Most pictures the uploader holds. */
  count: number;
  /** True: every pick may choose up to `count` and uploads at once. False: a pick may choose what is
   *  still missing, and uploading starts when the list is full or when the form asks. */
  notli: boolean;
  /** When present, no source menu is shown and its first source is used. */
  sourceType?: readonly PictureSource[];
  /** Absent, empty or 1: compressed pictures; anything else: full-size ones. */
  sizeType?: unknown;
  delBtnLocation?: string;
  /** A picture the add tile shows instead of its icon. */
  iconReplace?: string;
  upIconName?: string;
  /** True hides the icon of the default add tile. */
  isAddImage?: boolean;
  upBgColor?: unknown;
  upIconColor?: unknown;
  upSvgIconName?: unknown;
  tips?: unknown;
}

/** One tile. */
export interface UploadPicture {
  /** The picked file as the picker delivered it: what is uploaded. */
  tempFilePath: string;
  /** The local JPEG copy shown while the picture is not uploaded yet. */
  path: string;
  /** 0 until the upload succeeded, then 100. */
  upload_percent: 0 | 100;
  /** Empty until uploaded, then the stored picture's full URL. */
  path_server: string;
}

export interface PictureUploaderEvents {
  /** After each successful upload: the whole tile list. */
  onUpImg: UploadPicture[];
  /** Just before a tile is removed: its URL (empty while pending) and its position. */
  onImgDel: { url: string; index: number };
}

/**
 * The upload request, given by the form: pages pass the request function `uploadImage` of
 * `src/api/api_Media.ts` itself. It resolves with the transport answer whose body is the envelope (code 0
 * with the stored picture's URL as `data`) and rejects when no answer came.
 */
export type PictureUpload = (payload: string, extension: string) => PromiseLike<{ data: unknown }>;

export type UploaderPlatform = Pick<Platform, 'media' | 'permissions' | 'system' | 'ui' | 'log'>;

export interface PictureUploaderOptions {
  platform: UploaderPlatform;
  upload: PictureUpload;
  config: UpImgConfig;
  /** Tiles shown from the start; a tile with a URL counts as uploaded. */
  imageList?: readonly UploadPicture[];
  /** Tiles carry a delete badge (default true). */
  isDelete?: boolean;
}

export const SOURCE_SHEET = ['拍照', '从手机相册选择'] as const;
export const SOURCE_SHEET_LABEL = '选择图片来源';
export const DEFAULT_UP_ICON = 'icon-shangchuantupian';
const DELETE_BADGE_PLACES: readonly DeleteBadgePlace[] = ['left', 'right', 'bleft', 'bright'];

export const UploadFailure = {
  refused: '上传失败，请重试！',
  noConnection: '与服务器连接失败，请稍后再试!',
  unreadable: '数据处理出错，请重试！',
} as const;

/** What the add tile shows: a picture, else an icon, else nothing inside the tile (empty texts). */
export interface AddTileLook {
  image: string;
  icon: string;
}

export interface TileView {
  key: number;
  /** The stored picture once uploaded, the local copy before. */
  src: string;
  /** "0% " over a pending tile; empty once uploaded. */
  progress: string;
}

const isUploaded = (tile: UploadPicture) => tile.upload_percent === 100;
const isPending = (tile: UploadPicture) => !isUploaded(tile);
const isChosenFile = (file: unknown): file is ChosenFile =>
  typeof file === 'object' && file !== null && typeof (file as ChosenFile).path === 'string';
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The configured count as a whole number of pictures; anything else holds none. */
export function countOf(config: UpImgConfig): number {
  const { count } = config;
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
}

export function configuredSource(config: UpImgConfig): PictureSource | undefined {
  const list: unknown = config.sourceType;
  if (!Array.isArray(list)) return undefined;
  return list.find((entry): entry is PictureSource => entry === 'camera' || entry === 'album');
}

export function sizeTypeOf(config: UpImgConfig): 'compressed' | 'original' {
  const { sizeType } = config;
  const empty =
    sizeType === undefined ||
    sizeType === null ||
    sizeType === '' ||
    (Array.isArray(sizeType) && sizeType.length === 0);
  return empty || sizeType === 1 ? 'compressed' : 'original';
}

export function deleteBadgePlace(config: UpImgConfig): DeleteBadgePlace {
  const place = config.delBtnLocation;
  return DELETE_BADGE_PLACES.find((entry) => entry === place) ?? 'right';
}

export function addTileLook(config: UpImgConfig): AddTileLook {
  const image = textOf(config.iconReplace);
  if (image || config.isAddImage === true) return { image, icon: '' };
  return { image: '', icon: textOf(config.upIconName) || DEFAULT_UP_ICON };
}

/** The text after the last "." of the file's name (the picker's name where it gives one, else its path). */
export function extensionOf(file: string): string {
  const name = file.slice(file.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The upload's outcome: the stored URL, or the text the customer is shown. */
type Outcome = { url: string } | { failure: string };

function outcomeOf(response: { data: unknown } | undefined): Outcome {
  const envelope = response?.data;
  const { code, message, data } = (typeof envelope === 'object' && envelope !== null ? envelope : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  // No envelope is no answer of the server's (a proxy's page): as if it never came.
  if (typeof code !== 'number') return { failure: UploadFailure.noConnection };
  if (code === 0 && typeof data === 'string' && data !== '') return { url: data };
  // Code 0 without a URL stored nothing the form could send.
  return { failure: (code !== 0 && textOf(message)) || UploadFailure.refused };
}

export function createPictureUploader(options: PictureUploaderOptions) {
  const { platform, upload } = options;
  const config = reactive({ ...options.config }) as UpImgConfig;
  const tiles = reactive<UploadPicture[]>([]);
  const keys = new WeakMap<UploadPicture, number>();
  /** The file name the picker gave, where it gave one: its extension is truer than a blob address's. */
  const pickedNames = new WeakMap<UploadPicture, string>();
  let nextKey = 0;
  const listeners: { [E in keyof PictureUploaderEvents]: Set<(payload: PictureUploaderEvents[E]) => void> } =
    { onUpImg: new Set(), onImgDel: new Set() };
  /** The run under way, if any: there is one at a time, and it takes the tiles added meanwhile too. */
  let run: Promise<void> | undefined;
  const running = ref(false);

  function emit<E extends keyof PictureUploaderEvents>(event: E, payload: PictureUploaderEvents[E]): void {
    for (const listener of [...listeners[event]]) {
      try {
        listener(payload);
      } catch (error) {
        platform.log.error(SOURCE, `a listener of ${event} failed`, error);
      }
    }
  }

  function addTileOf(tile: UploadPicture, name?: string): void {
    keys.set(tile, nextKey++);
    if (name) pickedNames.set(tile, name);
    tiles.push(tile);
  }

  for (const given of options.imageList ?? []) {
    if (typeof given !== 'object' || given === null) continue;
    const pathServer = textOf(given.path_server);
    addTileOf({
      tempFilePath: textOf(given.tempFilePath),
      path: textOf(given.path),
      upload_percent: pathServer ? 100 : 0,
      path_server: pathServer,
    });
  }
  tiles.splice(countOf(config));

  const snapshot = (): UploadPicture[] => tiles.map((tile) => ({ ...toRaw(tile) }));
  const isListed = (tile: UploadPicture) => tiles.some((entry) => toRaw(entry) === toRaw(tile));

  async function send(tile: UploadPicture): Promise<Outcome> {
    let payload: string;
    try {
      const text: unknown = await platform.media.readAsBase64(tile.tempFilePath);
      if (typeof text !== 'string') throw new Error('the file read as no text');
      // A data URL's Base64 follows its last ","; a bare Base64 text has none.
      payload = text.slice(text.lastIndexOf(',') + 1);
      if (payload === '') throw new Error('the file is empty');
    } catch (error) {
      platform.log.error(SOURCE, 'reading the picture failed', error);
      return { failure: UploadFailure.unreadable };
    }
    const extension = extensionOf(pickedNames.get(toRaw(tile)) ?? tile.tempFilePath);
    try {
      return outcomeOf(await upload(payload, extension));
    } catch (error) {
      platform.log.error(SOURCE, 'upload failed', error);
      return { failure: UploadFailure.noConnection };
    }
  }

  async function uploadTile(tile: UploadPicture): Promise<void> {
    const outcome = await send(tile);
    // A tile deleted meanwhile is no longer the form's concern.
    if (!isListed(tile)) return;
    if ('failure' in outcome) {
      platform.ui.showToast({ title: outcome.failure, icon: 'none' });
      return;
    }
    tile.upload_percent = 100;
    tile.path_server = outcome.url;
    emit('onUpImg', snapshot());
  }

  /** Uploads the pending tiles in order, one at a time, each at most once per run. */
  async function walk(): Promise<void> {
    const tried = new Set<UploadPicture>();
    const next = () => tiles.find((tile) => isPending(tile) && !tried.has(toRaw(tile)));
    try {
      for (let tile = next(); tile; tile = next()) {
        tried.add(toRaw(tile));
        await uploadTile(tile);
      }
    } finally {
      // Cleared in the same step that found nothing left, so a tile added after it starts a new run.
      run = undefined;
      running.value = false;
    }
  }

  /** Starts a run over the pending tiles, or joins the one under way, which will take them too. */
  function uploadPending(): Promise<void> {
    // With a tile pending, the run's first step awaits: `run` is set before the run can clear it.
    if (!run && tiles.some(isPending)) {
      running.value = true;
      run = walk();
    }
    return run ?? Promise.resolve();
  }

  async function chooseSource(): Promise<PictureSource | undefined> {
    const configured = configuredSource(config);
    if (configured) return configured;
    const index = await platform.ui.showActionSheet({
      label: SOURCE_SHEET_LABEL,
      itemList: [...SOURCE_SHEET],
    });
    if (index < 0) return undefined;
    return index === 0 ? 'camera' : 'album';
  }

  function pickLimit(): number {
    const count = countOf(config);
    if (config.notli === true || tiles.length === 0) return count;
    return count - tiles.length;
  }

  /** Makes the preview copies in order; a copy that fails stops the rest of this pick. */
  async function addPicked(files: readonly ChosenFile[]): Promise<void> {
    for (const file of files) {
      // Tiles beyond the count would be dropped at once: their copies are not worth making.
      if (tiles.length >= countOf(config)) return;
      let path: string;
      try {
        path = await compressPicture(file.path, platform);
      } catch (error) {
        platform.log.error(SOURCE, 'preview copy failed; the rest of the pick is left out', error);
        return;
      }
      if (tiles.length >= countOf(config)) return;
      addTileOf({ tempFilePath: file.path, path, upload_percent: 0, path_server: '' }, file.name);
    }
  }

  /** The add tile: source, permission, picker, tiles, then the upload the mode asks for. */
  async function add(): Promise<void> {
    try {
      // Nothing to add: no sheet, no prompt.
      const limit = pickLimit();
      if (limit < 1) return;
      const source = await chooseSource();
      if (!source || !(await checkPermissions(platform, source))) return;
      let files: ChosenFile[];
      try {
        files = await platform.media.chooseImage({
          count: limit,
          sizeType: sizeTypeOf(config),
          sourceType: source,
        });
      } catch (error) {
        platform.log.info(SOURCE, 'nothing picked', error);
        return;
      }
      await addPicked(Array.isArray(files) ? files.filter(isChosenFile) : []);
      if (config.notli === true || tiles.length === countOf(config)) void uploadPending();
    } catch (error) {
      platform.log.error(SOURCE, 'adding pictures failed', error);
    }
  }

  function remove(index: number): void {
    const tile = tiles[index];
    if (!tile) return;
    emit('onImgDel', { url: tile.path_server, index });
    const at = tiles.findIndex((entry) => toRaw(entry) === toRaw(tile));
    if (at >= 0) tiles.splice(at, 1);
  }

  /** Uploaded tiles preview the stored pictures; pending ones the picked files. */
  function preview(index: number): void {
    const tapped = tiles[index];
    if (!tapped) return;
    const group = isUploaded(tapped)
      ? tiles.filter(isUploaded).map((tile) => ({ tile, url: tile.path_server }))
      : tiles.filter((tile) => tile.tempFilePath !== '').map((tile) => ({ tile, url: tile.tempFilePath }));
    const current = group.findIndex((entry) => toRaw(entry.tile) === toRaw(tapped));
    if (current < 0) return;
    platform.media.previewImage({ urls: group.map((entry) => entry.url), current });
  }

  const tileViews = computed<TileView[]>(() =>
    tiles.map((tile) => ({
      key: keys.get(toRaw(tile)) ?? -1,
      src: isUploaded(tile) ? tile.path_server : tile.path,
      progress: isUploaded(tile) ? '' : `${tile.upload_percent}% `,
    })),
  );

  return reactive({
    /** The form may change `notli` as its pictures come in. */
    config,
    tiles: tiles as readonly UploadPicture[],
    tileViews,
    isDelete: options.isDelete !== false,
    deleteBadge: computed(() => deleteBadgePlace(config)),
    showAddTile: computed(() => tiles.length < countOf(config) || config.notli === true),
    addTile: computed(() => addTileLook(config)),
    add,
    remove,
    preview,
    /** An upload run is under way. */
    uploading: computed(() => running.value),
    /** Tiles not uploaded: still waiting for their turn, or failed and waiting for another run. */
    pendingCount: computed(() => tiles.filter(isPending).length),
    /** Ends when the run under way ends (at once when there is none); starts nothing itself. */
    settled: (): Promise<void> => run ?? Promise.resolve(),
    /** Uploads every pending tile, one after another; the form's configuration has no further effect. */
    uploadimage: (_config?: unknown): Promise<void> => uploadPending(),
    on<E extends keyof PictureUploaderEvents>(
      event: E,
      listener: (payload: PictureUploaderEvents[E]) => void,
    ): () => void {
      listeners[event].add(listener);
      return () => void listeners[event].delete(listener);
    },
  });
}

export type PictureUploader = ReturnType<typeof createPictureUploader>;
