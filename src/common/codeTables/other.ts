/** `attachmentCatg` of an attachment. */
export const AttachmentCatg = {
  Document: 1,
  Image: 2,
  Video: 3,
} as const;

/** `Category` of a verification-code request. */
export const VerificationCodeCategory = {
  SMS: 1,
  Voice: 2,
  Other: 3,
} as const;

/** `loginType` of a login answer. */
export const LoginType = {
  Login: 1,
  Register: 2,
  Other: 3,
} as const;

/** `Module` codes of a push message. */
export const PushModule = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
export type PushModuleCode = (typeof PushModule)[number];

/** `type` of the version record: a resource package or a full installer. */
export const VersionRecordType = {
  Wgt: 'wgt',
  NativeApp: 'native_app',
} as const;

/** Pages on which the worker-evaluation prompt is not opened: forms the customer is busy filling in. */
export const EvaluationPromptBlockedPages: readonly string[] = [
  'pages/feedback/complaint/complaint',
  'pages/feedback/evaluate/evaluateAdd',
  'pages/feedback/opinionFeedback/opinion',
  'pages/feedback/rectification/rectificationAdd',
  'pages/feedback/repair/repairAdd',
  'pages/other/serviceEvaluation/index',
];
