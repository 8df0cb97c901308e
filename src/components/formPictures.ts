// The form's side of the picture uploader: the form's configuration from one table, the list of its
// uploaded pictures' URLs in tile order (rebuilt on every upload, pruned on every deletion), what the
// form does as pictures come in, and the stored paths its submit request sends.
import { computed, ref } from '@vue/reactivity';
import { toStoredPath } from '../utils/mediaSuffix';
import {
  createPictureUploader,
  type PictureUpload,
  type UpImgConfig,
  type UploaderPlatform,
  type UploadPicture,
} from './PictureUploader/pictureUploader.vm';

/** What a form does as its pictures come in. */
export type FullRule =
  /** At `count` uploaded pictures: no more picks, and "上传成功"; a deletion opens them again. */
  | 'closeWhenFull'
  /** "上传成功" at `count` uploaded pictures; the mode stays as it is. */
  | 'toastWhenFull'
  /** After each upload, picks stay open unless `count` are uploaded; a deletion opens them again. */
  | 'openWhileNotFull';

interface FormPictureRule {
  count: number;
  notli: boolean;
  rule: FullRule;
}

export const PICTURE_FORMS = {
  rectification: { count: 99, notli: true, rule: 'openWhileNotFull' },
  complaint: { count: 999, notli: true, rule: 'toastWhenFull' },
  repairAdd: { count: 2, notli: false, rule: 'toastWhenFull' },
  opinion: { count: 3, notli: true, rule: 'closeWhenFull' },
  evaluation: { count: 9, notli: true, rule: 'closeWhenFull' },
  newHomeEvaluation: { count: 9, notli: true, rule: 'openWhileNotFull' },
} as const satisfies Record<string, FormPictureRule>;

export type PictureForm = keyof typeof PICTURE_FORMS;

/** What every form passes along; the uploader's view does not read these. */
const FORM_LOOK = { upBgColor: '#E8A400', upIconColor: '#eee', upSvgIconName: 'icon-certificate' } as const;

export const UPLOADED_ALL = '上传成功';
export const PICTURES_UPLOADING = '图片上传中...';
export const notUploaded = (count: number) => `有${count}张图片未上传成功，重新上传后才能提交`;

export function formPictureConfig(form: PictureForm): UpImgConfig {
  const { count, notli } = PICTURE_FORMS[form];
  return { count, notli, ...FORM_LOOK };
}

export interface FormPicturesOptions {
  platform: UploaderPlatform;
  upload: PictureUpload;
  /** Pictures uploaded before, by URL (a restored draft): shown as uploaded tiles. */
  uploaded?: readonly string[];
}

/** The tile of a picture already uploaded. */
function uploadedTile(url: string): UploadPicture {
  return { tempFilePath: url, path: url, upload_percent: 100, path_server: url };
}

/** The uploader of one form, with the form's URL list and rule wired to its events. */
export function createFormPictures(form: PictureForm, options: FormPicturesOptions) {
  const { count, rule } = PICTURE_FORMS[form];
  const uploader = createPictureUploader({
    platform: options.platform,
    upload: options.upload,
    config: formPictureConfig(form),
    imageList: (options.uploaded ?? []).slice(0, count).map(uploadedTile),
  });
  const uploadedUrls = (tiles: readonly UploadPicture[]) =>
    tiles.map((tile) => tile.path_server).filter((url) => url !== '');
  const urls = ref<string[]>(uploadedUrls(uploader.tiles));

  /** The pick mode for the pictures there are; true when they fill the form. */
  function applyRule(): boolean {
    const full = urls.value.length === count;
    if (rule === 'openWhileNotFull') uploader.config.notli = !full;
    if (full && rule === 'closeWhenFull') uploader.config.notli = false;
    return full;
  }
  // A restored draft may already fill the form: its mode is set, without the toast of a finished upload.
  if (urls.value.length > 0) applyRule();

  uploader.on('onUpImg', (tiles) => {
    urls.value = uploadedUrls(tiles);
    const full = applyRule();
    if (full && rule !== 'openWhileNotFull') {
      options.platform.ui.showToast({ title: UPLOADED_ALL, icon: 'none' });
    }
  });

  uploader.on('onImgDel', ({ url }) => {
    // By URL: a pending tile before it has no URL, so the tile's position is not the list's.
    if (url !== '') urls.value = urls.value.filter((entry) => entry !== url);
    // Below the count again, each pick uploads at once; a form closed when full would otherwise wait
    // for a full list that a deletion may never give back.
    if (rule !== 'toastWhenFull') uploader.config.notli = true;
  });

  /**
   * Before a submit: waits (under a loading mark) for the upload run under way, then, when pictures are
   * still not uploaded, says how many and offers to upload them again. True only when every picture the
   * customer added is uploaded, so a submit never goes out without one of them.
   */
  async function ready(): Promise<boolean> {
    const { ui } = options.platform;
    const waitFor = async (run: () => Promise<void>) => {
      ui.showLoading({ title: PICTURES_UPLOADING, mask: true });
      try {
        await run();
      } finally {
        ui.hideLoading();
      }
    };
    if (uploader.uploading) await waitFor(() => uploader.settled());
    const pending = uploader.pendingCount;
    if (pending === 0) return true;
    const { confirm } = await ui.showModal({
      title: '提示',
      content: notUploaded(pending),
      confirmText: '重新上传',
    });
    if (!confirm) return false;
    await waitFor(() => uploader.uploadimage());
    return uploader.pendingCount === 0;
  }

  return {
    uploader,
    /** The uploaded pictures' URLs, in tile order. */
    urls: computed(() => urls.value),
    ready,
    /** What the submit request sends of them. */
    storedPaths: (): string[] => urls.value.map(toStoredPath),
  };
}

export type FormPictures = ReturnType<typeof createFormPictures>;
