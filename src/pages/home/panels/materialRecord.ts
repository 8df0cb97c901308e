// The material list as the materials panel and the detail page read it.
import type {
  MaterialConfirmation,
  MaterialDetail,
  MaterialEntry,
  MaterialGroup,
  MaterialKindEntry,
} from '../../../api/api_NewHome';
import { idOf, isRecord, recordsOf, textOf, textsOf } from '../../../common/answerReaders';

export const UNNAMED_GROUP = '暂未分类';

/**
 * Model and brand on one line: the comma stands between them only when both are there. The
 * panel puts a space before the brand in any case, the detail page does not.
 */
export function modelAndBrand(model: string, brand: string, panel: boolean): string {
  const comma = model !== '' && brand !== '' ? '，' : '';
  return `${model}${comma}${panel ? ' ' : ''}${brand}`;
}

function materialOf(value: Record<string, unknown>): MaterialEntry | undefined {
  const id = idOf(value.id);
  if (id === undefined) return undefined;
  return {
    id,
    imgPath: textOf(value.imgPath),
    matlProName: textOf(value.matlProName),
    matlSpec: textOf(value.matlSpec),
    matlBrandName: textOf(value.matlBrandName),
  };
}

function groupOf(value: Record<string, unknown>): MaterialGroup {
  return {
    funcAreaItemId: textOf(value.funcAreaItemId),
    funcAreaItemName: textOf(value.funcAreaItemName),
    data: recordsOf(value.data)
      .map(materialOf)
      .filter((entry): entry is MaterialEntry => entry !== undefined),
  };
}

function kindOf(value: Record<string, unknown>): MaterialKindEntry | undefined {
  if (typeof value.itemType !== 'number') return undefined;
  return { itemType: value.itemType, data: recordsOf(value.data).map(groupOf) };
}

/**
 * The fields of a list answer that are there and readable; the panel merges them into what it holds. A
 * field of the wrong type is left out rather than emptying what the panel shows.
 */
export function confirmationFields(value: Record<string, unknown>): Partial<MaterialConfirmation> {
  const fields: Partial<MaterialConfirmation> = {};
  if (Array.isArray(value.canOperatePhoneNumbers))
    fields.canOperatePhoneNumbers = textsOf(value.canOperatePhoneNumbers);
  if (typeof value.custOperationStatus === 'number') fields.custOperationStatus = value.custOperationStatus;
  if (Array.isArray(value.data))
    fields.data = recordsOf(value.data)
      .map(kindOf)
      .filter((entry): entry is MaterialKindEntry => entry !== undefined);
  return fields;
}

/** The detail page's record; undefined when the answer holds none. */
export function materialDetailOf(value: unknown): MaterialDetail | undefined {
  if (!isRecord(value)) return undefined;
  return {
    imgList: Array.isArray(value.imgList) ? textsOf(value.imgList).filter((url) => url !== '') : undefined,
    matlProName: textOf(value.matlProName),
    matlSpec: textOf(value.matlSpec),
    matlBrandName: textOf(value.matlBrandName),
    matlSeriesName: textOf(value.matlSeriesName),
    extAttrVals: recordsOf(value.extAttrVals).map((entry) => ({
      key: textOf(entry.key),
      text: textOf(entry.text),
    })),
  };
}
