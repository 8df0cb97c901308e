import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';

async function knownCustomer() {
  const server = testServer();
  const { token, userInfo } = await server.signIn(DemoPhones.known);
  return {
    userId: userInfo.userId as string,
    post: (path: string, body?: unknown) => server.post(`/api/SiteEvaluate/${path}`, body, token),
  };
}

const fullEvaluation = {
  evaluationContInfo: [
    {
      contId: 'C1003',
      evaluationInfo: [
        { stfPosId: 'SP3001', personCatg: 1, suggestion: '', satisfactionLevel: 1, sourceId: 'AE1001' },
        { stfPosId: 'SP3002', personCatg: 2, suggestion: '很负责', satisfactionLevel: 3, sourceId: 'AE1002' },
      ],
    },
  ],
};

describe('awaiting service evaluations', () => {
  it('offers the waiting group to its customer and refuses another user id', async () => {
    const { userId, post } = await knownCustomer();
    const answer = await post('GetAwaitingEvaluateByUserId', { id: userId });
    expect(answer.json.data).toEqual([
      {
        contID: 'C1003',
        prompt: expect.any(String),
        awaitingEvaluates: [
          { id: 'AE1001', stfPosID: 'SP3001', personCatg: 1, personCatgTxt: '设计师' },
          { id: 'AE1002', stfPosID: 'SP3002', personCatg: 2, personCatgTxt: '项目经理' },
        ],
      },
    ]);
    expect((await post('GetAwaitingEvaluateByUserId', { id: 'U9000' })).json.code).toBe(5002);
  });

  it('stops prompting after "evaluate later", while the form can still load the group', async () => {
    const { userId, post } = await knownCustomer();
    expect((await post('CancelAwaitingEvaluate', { UserId: userId, ContIDs: ['C1003'] })).json.code).toBe(0);
    expect((await post('GetAwaitingEvaluateByUserId', { id: userId })).json.data).toEqual([]);
    expect((await post('SelectAwaitingEvaluateById', { id: 'E1001' })).json.data).toHaveLength(1);
  });

  it('clears the group once every person is evaluated, and refuses to evaluate twice', async () => {
    const { userId, post } = await knownCustomer();
    expect((await post('SyncVelmoraCustEvaluation', fullEvaluation)).json.code).toBe(0);
    expect((await post('GetAwaitingEvaluateByUserId', { id: userId })).json.data).toEqual([]);
    expect((await post('SyncVelmoraCustEvaluation', fullEvaluation)).json.code).toBe(5002);
  });
});
