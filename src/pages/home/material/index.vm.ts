// A material of a site's list: its pictures, name, model, brand, series and parameters.
import { computed, reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { MediaSuffix, withSuffix } from '../../../utils/mediaSuffix';
import { pageKit } from '../../pageKit';
import { materialDetailOf, modelAndBrand } from '../panels/materialRecord';

/**
 * `load`, `show` and `onLoad` write `state`; what the page displays is computed from it, so no
 * second copy has to be kept in step.
 */
export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const state = reactive({
    status: 'loading' as 'loading' | 'ready' | 'failed',
    id: '',
    detail: undefined as NewHomeApi.MaterialDetail | undefined,
    /** The picture shown, 0-based. */
    current: 0,
  });

  // Takes the id from `state.id` instead of an argument, so `retry` repeats the request for the
  // same material.
  async function load(): Promise<void> {
    state.status = 'loading';
    const data = await kit.data('loading the material', NewHomeApi.SelectMatlDetail(state.id));
    // An answer without data leaves the page blank; a refused or failed one can be tried again.
    state.detail = materialDetailOf(data);
    state.status = data === undefined ? 'failed' : 'ready';
  }

  // The picture addresses without a suffix, which `preview` opens; the returned `pictures` adds
  // the suffix for display. Empty until a detail has arrived.
  const pictures = computed(() => state.detail?.imgList ?? []);

  return reactive({
    state,
    pictures: computed(() => pictures.value.map((url) => withSuffix(url, MediaSuffix.singleImage))),
    counter: computed(() => `${state.current + 1}/${pictures.value.length}`),
    caption: computed(() =>
      state.detail ? modelAndBrand(state.detail.matlSpec, state.detail.matlBrandName, false) : '',
    ),
    show(index: number) {
      state.current = index;
    },
    preview(index: number) {
      // The spread hands the platform a plain array instead of Vue's reactive proxy.
      platform.media.previewImage({ urls: [...pictures.value], current: index });
    },
    retry: load,
    back: () => kit.navigateBack(),
    onLoad(query: Record<string, string>) {
      // Must come before `load`, which sends this id.
      state.id = queryParam(query, 'id');
      void load();
    },
  });
}) satisfies PageVmFactory;
