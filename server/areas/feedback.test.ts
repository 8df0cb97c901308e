/*
 * Runs the opinion endpoints against a test server: sending, the list and the details. Each test
 * gets a server of its own through signedIn, so nothing one test sends reaches another. What was
 * stored is read straight from the server's store by cutting off the seeded opinions, which works
 * because new ones are appended at the end. Expected seeded values come from a fresh
 * seedFeedback() call or are written out by hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { toStoredPath } from '../../src/utils/mediaSuffix.ts';
import { DemoPhones } from '../fixtures/accounts.ts';
import { seedFeedback } from '../fixtures/feedback.ts';
import { testServer } from '../testing.ts';
import { FeedbackText } from './feedback.ts';

const JPEG = readFileSync(new URL('../media/files/living.fill113.jpg', import.meta.url));
const ADD = 'Feedback/AddSiteFeedback';

/**
 * Builds a new server per call and ties `post` to the token of `phone`, so a second customer
 * signed in on that server needs calls through `server.post`. The media base has to be the one a
 * test later cuts from the picture URLs.
 */
async function signedIn(phone: string = DemoPhones.known, mediaBaseUrl = 'https://media.example') {
  const server = testServer({ mediaBaseUrl });
  const { token } = await server.signIn(phone);
  const post = (path: string, body?: unknown) => server.post(`/api/${path}`, body, token);
  const upload = async (): Promise<string> =>
    (await post('Media/UploadImage', { Base64: JPEG.toString('base64'), Extension: 'jpg' })).json.data;
  return { server, post, upload };
}

/** The opinions sent since the server started, after the seeded ones. */
const added = (server: ReturnType<typeof testServer>) =>
  server.app.demo.store.feedback.opinions.slice(seedFeedback().opinions.length);

/**
 * A body that is accepted as it stands: eight characters of text, no pictures, a contract linked
 * to the known customer. A refused case overrides one field, so the refusal can only come from
 * that field.
 */
const opinion = (fields: Record<string, unknown> = {}) => ({
  FeedbackContent: '阳台的窗户关不严',
  FeedbackPics: [],
  AppVersion: '2.1.13',
  ContId: 'C1001',
  ...fields,
});

describe('sending an opinion', () => {
  // Pictures may come back as the path left by the app's own toStoredPath or as the whole URL the
  // upload answered. Both forms have to end as the same kind of stored path.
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
    expect(added(server)).toEqual([
      expect.objectContaining({
        contractID: 'C1001',
        feedbackContent: '阳台的窗户关不严',
        appVersion: '2.1.13',
        feedbackPics: urls.map((url) => url.slice(base.length)),
      }),
    ]);
  });

  // These bodies have a valid shape and are refused by the handler, with a code in the envelope.
  // The short text is six characters as sent but four once trimmed, so it is refused only if
  // trimming comes before counting.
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
    // A refusal has to come before the opinion is pushed, or a failed send would still show in the
    // customer's list.
    expect(added(server)).toEqual([]);
  });

  it("refuses another customer's upload, which stays theirs", async () => {
    const { server, post } = await signedIn();
    // The second sign-in is on the same server, so the picture really exists there; `post` still
    // carries the first customer's token. The refusal therefore rests on who uploaded it, not on a
    // missing file.
    const { token } = await server.signIn(DemoPhones.newWithContracts);
    const upload = { Base64: JPEG.toString('base64'), Extension: 'jpg' };
    const theirs = (await server.post('/api/Media/UploadImage', upload, token)).json.data as string;
    expect((await post(ADD, opinion({ FeedbackPics: [toStoredPath(theirs)] }))).json).toMatchObject({
      code: 5002,
      message: FeedbackText.unknownPicture,
    });
    expect(added(server)).toEqual([]);
  });

  // Breaking the shape gives HTTP status 400 and the name of the field, unlike the refusals above.
  // Four pictures and 2001 characters are each one past the limit.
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
    // Without this check the empty list after the reset would also pass if nothing had been
    // stored.
    expect(added(server)).toHaveLength(1);
    server.app.demo.reset();
    expect(added(server)).toEqual([]);
  });
});

describe('the opinion list and details', () => {
  it("lists only the customer's own opinions, newest first, a sent one with the waiting state", async () => {
    // The test clock stands before the seeded opinions, so the one sent now is the oldest.
    const { post } = await signedIn();
    await post(ADD, opinion({ FeedbackContent: '新发的一条意见' }));
    const { json } = await post('Feedback/GetSiteFeedbackList', { customConfig: true });
    expect(json.code).toBe(0);
    // The seeded pair is expected in reverse of its stored order, which shows that the list sorts
    // by creation time.
    expect(json.data.map((entry: { feedbackContent: string }) => entry.feedbackContent)).toEqual([
      seedFeedback().opinions[1].feedbackContent,
      seedFeedback().opinions[0].feedbackContent,
      '新发的一条意见',
    ]);
    // toEqual allows no further fields, so a list entry that began to carry the user id or the
    // pictures would fail here.
    expect(json.data[2]).toEqual({
      id: expect.any(String),
      houseAddress: expect.stringContaining('滨江花园'),
      siteFeedbackStateTxt: '待处理',
      creTime: expect.any(Number),
      feedbackContent: '新发的一条意见',
    });
  });

  // Picture paths become absolute at every depth: on the opinion, on the staff member's portrait
  // and on the attachments inside an answer.
  it('answers the details with absolute picture URLs and the answers', async () => {
    const { post } = await signedIn();
    const { json } = await post('Feedback/GetSiteFeedbackDetail', { keyId: 'F1' });
    expect(json.data).toMatchObject({
      id: 'F1',
      siteFeedbackStateTxt: '已回复',
      feedbackPics: ['https://media.example/oss/feedback/F1/corridor.jpg'],
      svcAfterSaleFollows: [
        expect.objectContaining({
          staffName: '孙丽',
          headerPic: 'https://media.example/oss/staff/avatar-li.jpg',
          dynamicAttachInfos: [
            { url: 'https://media.example/oss/feedback/F1/follow/stair.jpg', attachmentCatg: 2 },
          ],
        }),
      ],
    });
  });

  // F3 exists and F999 does not, yet both get the same code and no data.
  it.each([
    ["another customer's opinion", 'F3'],
    ['an unknown id', 'F999'],
  ])('refuses %s', async (_what, keyId) => {
    const { post } = await signedIn();
    expect((await post('Feedback/GetSiteFeedbackDetail', { keyId })).json).toMatchObject({
      code: 5002,
      data: null,
    });
  });
});
