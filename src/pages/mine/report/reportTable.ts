// What the report's table draws, worked out from the report as the server sent it. Lists or records
// that are missing or malformed draw nothing rather than break the table.
import type { AcceptanceReport } from '../../../api/api_RectifyApply';
import { YesOrNoNumber } from '../../../common/codeTables';
import { recordsOf, textOf } from '../../../common/answerReaders';

/** The mark beside a standard: passed, failed, or "--" where the standard does not apply on this site. */
export type StandardMark = 'pass' | 'fail' | 'notApplicable';

export interface StandardRow {
  key: string;
  text: string;
  mark: StandardMark;
}

export interface MethodRow {
  key: string;
  /** "<number>、<method>", numbered from 1 within its content. */
  label: string;
  /** None of the method's standards applies on this site. */
  greyed: boolean;
  standards: StandardRow[];
}

export interface ContentRow {
  key: string;
  number: number;
  text: string;
  methods: MethodRow[];
}

export function standardMark(standard: { isContain?: unknown; isQualified?: unknown }): StandardMark {
  if (standard.isContain === YesOrNoNumber.None) return 'notApplicable';
  return standard.isQualified === 1 ? 'pass' : 'fail';
}

export function reportTable(detlList: AcceptanceReport['detlList'] | unknown): ContentRow[] {
  return recordsOf(detlList).map((content, c) => ({
    key: `${c}-${textOf(content.id)}`,
    number: c + 1,
    text: textOf(content.inspectContent),
    methods: recordsOf(content.inspectMethodList).map((method, m) => {
      const standards = recordsOf(method.inspectStandardList);
      return {
        key: `${m}-${textOf(method.acptInspectMethodId)}`,
        label: `${m + 1}、${textOf(method.inspectMethod)}`,
        greyed: !standards.some((standard) => standard.isContain === YesOrNoNumber.Yes),
        standards: standards.map((standard, s) => ({
          key: `${s}-${textOf(standard.id)}`,
          text: textOf(standard.inspectStandard),
          mark: standardMark(standard),
        })),
      };
    }),
  }));
}
