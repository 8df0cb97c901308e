import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { toStoredPath } from '../../src/utils/mediaSuffix.ts';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';
import { FeedbackText } from './feedback.ts';

const JPEG = readFileSync(new URL('../media/files/living.fill113.jpg', import.meta.url));
const ADD = 'Feedback/AddSiteFeedback';

async function signedIn(phone: string = DemoPhones.known, mediaBaseUrl = 'https://media.example') {
  const server = testServer({ mediaBaseUrl });
  const { token } = await server.signIn(phone);
  const post = (path: string, body?: unknown) => server.post(`/api/${path}`, body, token);
  const upload = async (): Promise<string> =>
    (await post('Media/UploadImage', { Base64: JPEG.toString('base64'), Extension: 'jpg' })).json.data;
  return { server, post, upload };
}

const opinion = (fields: Record<string, unknown> = {}) => ({
  FeedbackContent: '阳台的窗户关不严',
  FeedbackPics: [],
  AppVersion: '2.1.13',
  ContId: 'C1001',
  ...fields,
});

describe('sending an opinion', () => {
  it.each([
    ['https, as the app strips it', 'https://media.example', toStoredPath],
    ['http, sent as the whole URL', 'http://127.0.0.1:8090', (url: string) => url],
  ])('keeps the opinion with the uploaded pictures (%s)', async (_what, base, sent) => {
    const { server, post, upload } = await signedIn(DemoPhones.known, base);
    const urls = [await upload(), await upload()];
    const { json } = await post(
      ADD,
      opinion({ FeedbackContent: '  阳台的窗户关不严 ', FeedbackPics: urls.map(sent) }),
    );
    expect(json.code).toBe(0);
    expect(server.app.demo.store.feedback.opinions).toEqual([
      expect.objectContaining({
        contractID: 'C1001',
        feedbackContent: '阳台的窗户关不严',
        appVersion: '2.1.13',
        feedbackPics: urls.map((url) => url.slice(base.length)),
      }),
    ]);
  });

  it.each([
    ['a text under five characters', opinion({ FeedbackContent: ' 四个字的 ' }), 5002, FeedbackText.tooShort],
    ["someone else's contract", opinion({ ContId: 'C2001' }), 10002, FeedbackText.unknownContract],
    [
      'a picture never uploaded',
      opinion({ FeedbackPics: ['oss/uploads/none.jpg'] }),
      5002,
      FeedbackText.unknownPicture,
    ],
    [
      'a path outside the store',
      opinion({ FeedbackPics: ['content/agreement.html'] }),
      5002,
      FeedbackText.unknownPicture,
    ],
  ])('refuses %s and keeps nothing', async (_what, body, code, message) => {
    const { server, post } = await signedIn();
    expect((await post(ADD, body)).json).toMatchObject({ code, message });
    expect(server.app.demo.store.feedback.opinions).toEqual([]);
  });

  it.each([
    ['a fourth picture', opinion({ FeedbackPics: ['a', 'b', 'c', 'd'] }), 'FeedbackPics'],
    ['a text over 2000 characters', opinion({ FeedbackContent: '字'.repeat(2001) }), 'FeedbackContent'],
    ['no contract', opinion({ ContId: undefined }), 'ContId'],
  ])('answers 400 to %s', async (_what, body, field) => {
    const { post } = await signedIn();
    const answer = await post(ADD, body);
    expect([answer.status, answer.json.data.field]).toEqual([400, field]);
  });

  it('a reset forgets the opinions', async () => {
    const { server, post } = await signedIn();
    await post(ADD, opinion());
    expect(server.app.demo.store.feedback.opinions).toHaveLength(1);
    server.app.demo.reset();
    expect(server.app.demo.store.feedback.opinions).toEqual([]);
  });
});
