// The staff-service evaluation that both the prompt page and the staff-service form show: the waiting
// groups read from an answer, the body sent back (one entry per person, in the groups' order), and
// which person still lacks a satisfaction choice.
import { isRecord } from '../common/answerReaders';

export interface AwaitingPerson {
  id: string | number;
  stfPosID: string | number;
  personCatg: number;
  personCatgTxt: string;
}

/** The staff of one contract that wait for the customer's evaluation. */
export interface AwaitingEvaluateGroup {
  contID: string | number;
  prompt: string;
  awaitingEvaluates: AwaitingPerson[];
}

export interface PersonEvaluation {
  stfPosId: string | number;
  personCatg: number;
  suggestion: string;
  /** 1 satisfied, 3 not satisfied; null until chosen. */
  satisfactionLevel: number | null;
  sourceId: string | number;
}

export interface ServiceEvaluationBody {
  evaluationContInfo: { contId: string | number; evaluationInfo: PersonEvaluation[] }[];
}

export const SUGGESTION_MAX_LENGTH = 2000;

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

function personOf(value: unknown): AwaitingPerson | undefined {
  if (!isRecord(value) || !isId(value.id) || !isId(value.stfPosID)) return undefined;
  return {
    id: value.id,
    stfPosID: value.stfPosID,
    personCatg: typeof value.personCatg === 'number' ? value.personCatg : 0,
    personCatgTxt: typeof value.personCatgTxt === 'string' ? value.personCatgTxt : '',
  };
}

/**
 * The groups of an answer's `data`; a group without a contract or without anyone to evaluate is left out,
 * so the page never shows a group it could not send.
 */
export function awaitingGroupsOf(data: unknown): AwaitingEvaluateGroup[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((value): AwaitingEvaluateGroup[] => {
    if (!isRecord(value) || !isId(value.contID)) return [];
    const persons = Array.isArray(value.awaitingEvaluates)
      ? value.awaitingEvaluates.map(personOf).filter((person) => person !== undefined)
      : [];
    if (persons.length === 0) return [];
    const prompt = typeof value.prompt === 'string' ? value.prompt : '';
    return [{ contID: value.contID, prompt, awaitingEvaluates: persons }];
  });
}

/** The body for `groups`: every suggestion empty, every choice open. */
export function serviceEvaluationBody(groups: readonly AwaitingEvaluateGroup[]): ServiceEvaluationBody {
  return {
    evaluationContInfo: groups.map((group) => ({
      contId: group.contID,
      evaluationInfo: group.awaitingEvaluates.map((person) => ({
        stfPosId: person.stfPosID,
        personCatg: person.personCatg,
        suggestion: '',
        satisfactionLevel: null,
        sourceId: person.id,
      })),
    })),
  };
}

/** The first person, in the groups' order, still without a satisfaction choice; undefined when none is. */
export function firstUnanswered(
  groups: readonly AwaitingEvaluateGroup[],
  body: ServiceEvaluationBody,
): AwaitingPerson | undefined {
  for (const [g, group] of groups.entries()) {
    for (const [p, person] of group.awaitingEvaluates.entries()) {
      if (body.evaluationContInfo[g]?.evaluationInfo[p]?.satisfactionLevel == null) return person;
    }
  }
  return undefined;
}

/** The placeholder of a person's suggestion. */
export const suggestionPlaceholder = (person: AwaitingPerson) => `请输入${person.personCatgTxt}意见内容`;

/** What a draft keeps of a service evaluation: each person's choice and suggestion, by the person's id. */
export type ServiceAnswers = { sourceId: string; satisfactionLevel: number | null; suggestion: string }[];

export function answersOf(body: ServiceEvaluationBody): ServiceAnswers {
  return body.evaluationContInfo.flatMap((group) =>
    group.evaluationInfo.map((info) => ({
      sourceId: String(info.sourceId),
      satisfactionLevel: info.satisfactionLevel,
      suggestion: info.suggestion,
    })),
  );
}

/** A stored draft's answers; anything malformed is dropped. */
export function readServiceAnswers(stored: unknown): ServiceAnswers | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.flatMap((entry) =>
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.sourceId === 'string' &&
    (entry.satisfactionLevel === 1 || entry.satisfactionLevel === 3 || entry.satisfactionLevel === null) &&
    typeof entry.suggestion === 'string'
      ? [
          {
            sourceId: entry.sourceId,
            satisfactionLevel: entry.satisfactionLevel,
            suggestion: entry.suggestion,
          },
        ]
      : [],
  );
}

/** Puts saved answers back on the persons still waiting; persons evaluated meanwhile are not there. */
export function restoreAnswers(body: ServiceEvaluationBody, saved: ServiceAnswers | undefined): void {
  if (!saved) return;
  for (const info of body.evaluationContInfo.flatMap((group) => group.evaluationInfo)) {
    const answer = saved.find((entry) => entry.sourceId === String(info.sourceId));
    if (!answer) continue;
    info.satisfactionLevel = answer.satisfactionLevel;
    info.suggestion = answer.suggestion.slice(0, SUGGESTION_MAX_LENGTH);
  }
}
