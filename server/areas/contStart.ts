// Contract start (drawing and quotation confirmations): the counts of confirmations that wait, a
// contract's confirmation with its two documents, and the customer's answer.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { linkedContract, linkedContracts, userById } from '../accounts.ts';
import type { Area } from '../area.ts';
import { API_PREFIX, bearerToken, userEndpoint, type Caller } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { ContStartRecord } from '../fixtures/contStart.ts';
import type { DemoStore } from '../fixtures/store.ts';
import { Field } from '../validate.ts';
import { waitingOver } from '../waiting.ts';

export const CONT_START_DOCS_DIR = fileURLToPath(new URL('../fixtures/contStartDocs/', import.meta.url));
const DOCUMENT_PATH = 'ContStart/Document/';
const DOCUMENT_NAME = /^[a-z]+-[A-Z0-9]+\.pdf$/;

/** The app downloads the documents through its request pipeline, which joins this path to its base. */
const documentUrl = (file: string) => (file === '' ? '' : `${DOCUMENT_PATH}${file}`);

function recordOf(store: DemoStore, userId: string, recordId: string): ContStartRecord | undefined {
  const record = store.contStart.records.find((r) => r.id === recordId);
  return record && linkedContract(store, userId, record.contId) ? record : undefined;
}

export const contStartArea: Area = (app, context) => {
  const countOf = ({ user }: Caller) =>
    ok(waitingOver(context.store, user, linkedContracts(context.store, user.userId), 'contStarts'));

  // The "我的" badge and the mine tab both count the drawing confirmations that wait.
  for (const path of ['ContStart/GetAllWaitHandCount', 'ContStart/GetContStartWaitHandCount']) {
    userEndpoint(app, context, {
      method: 'POST',
      path,
      shape: {},
      handle: (_input, caller) => countOf(caller),
    });
  }

  userEndpoint(app, context, {
    method: 'POST',
    path: 'ContStart/GetContStartDetail',
    shape: { id: Field.id },
    handle(input, { user }) {
      const contract = linkedContract(context.store, user.userId, String(input.id));
      if (!contract) return fail(ResultCode.Refused, '未关联此工地');
      const record = context.store.contStart.records.find((r) => r.contId === contract.contractID);
      if (!record) return fail(ResultCode.Refused, '该合同暂无开工确认');
      return ok({
        id: record.id,
        contAddr: contract.contractAddress,
        contNo: contract.contractNo,
        cadUrl: documentUrl(record.cadFile),
        offerUrl: documentUrl(record.offerFile),
        isCustConfirm: record.isCustConfirm,
        canOperatePhoneNumbers: [...record.canOperatePhoneNumbers],
      });
    },
  });

  for (const [path, agreed] of [
    ['ContStart/CustomerAgreeContStart', true],
    ['ContStart/CustomerDisAgreeContStart', false],
  ] as const) {
    userEndpoint(app, context, {
      method: 'POST',
      path,
      shape: { id: Field.id },
      handle(input, { user }) {
        const record = recordOf(context.store, user.userId, String(input.id));
        if (!record) return fail(ResultCode.Refused, '未找到开工确认');
        if (!record.canOperatePhoneNumbers.includes(user.phoneNumber)) {
          return fail(ResultCode.Refused, '您无权确认此图纸及报价');
        }
        if (!record.isCustConfirm) return fail(ResultCode.Refused, '该图纸及报价已确认');
        record.isCustConfirm = false;
        record.agreed = agreed;
        return ok(null, '操作成功');
      },
    });
  }

  // The documents themselves: only to a signed-in customer who linked the contract, as its drawings
  // are private. The name is matched against the record, never joined into a path as sent.
  app.get(`${API_PREFIX}${DOCUMENT_PATH}:file`, async (request, reply) => {
    const check = context.sessions.checkAccess(bearerToken(request));
    const user = check.kind === 'ok' ? userById(context.store, check.userId) : undefined;
    if (!user) return reply.code(401).send(fail(ResultCode.SessionInvalid, '登录已失效，请重新登录'));
    const { file } = request.params as { file: string };
    const record = DOCUMENT_NAME.test(file)
      ? context.store.contStart.records.find(
          (r) =>
            (r.cadFile === file || r.offerFile === file) &&
            linkedContract(context.store, user.userId, r.contId),
        )
      : undefined;
    if (!record) return reply.code(404).send(fail(ResultCode.Refused, '文件不存在'));
    const body = await readFile(`${CONT_START_DOCS_DIR}${file}`);
    return reply.type('application/pdf').header('cache-control', 'private, no-store').send(body);
  });
};
