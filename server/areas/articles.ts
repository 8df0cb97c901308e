// The Articles area: the article list (versioned: it needs the "api-version" header) and one article,
// which counts a read and remembers that this customer has read it. A deleted article answers null.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../area.ts';
import { sendBadRequest, userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { DemoArticle } from '../fixtures/feeds.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { pageOf } from '../paging.ts';
import { testControl } from '../testMode/testControl.ts';
import { Field, isRecord, type Shape } from '../validate.ts';

export const LIST_API_VERSION = '1.0';

const listShape: Shape = { pageSize: { type: 'integer' }, startIndex: { type: 'integer' } };
const detailShape: Shape = { id: Field.id };
const deleteShape: Shape = { articleId: { type: 'integer' } };

/**
 * A missing header and a wrong one get different messages, but both name the field "api-version".
 * Once the reply is sent from this hook, Fastify does not go on to the handler. The comparison is
 * exact, so "1" is refused too.
 */
async function requireListVersion(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const version = request.headers['api-version'];
  if (version === LIST_API_VERSION) return;
  const message =
    version === undefined
      ? 'Header "api-version" is missing'
      : `Header "api-version" must be ${LIST_API_VERSION}`;
  await sendBadRequest(reply, 'api-version', message);
}

/** The detail's id is a path segment; the shared endpoint reads its input from the query, so it goes there. */
async function pathIdIntoQuery(request: FastifyRequest): Promise<void> {
  const { id } = request.params as { id?: string };
  // The path id is spread last and wins over one in the query: /api/Articles/2?id=7 reads article
  // 2.
  request.query = { ...(isRecord(request.query) ? request.query : {}), id };
}

export const articlesArea: Area = (app, context, options) => {
  // The set is made on first use and stored in the map before it is returned, so what a caller
  // adds to it is remembered for that customer.
  const readSet = (userId: string) => {
    const { readBy } = context.store.feeds;
    let set = readBy.get(userId);
    if (!set) readBy.set(userId, (set = new Set()));
    return set;
  };
  // Ids are compared as text, so "2" finds article 2 but "02" does not. Deleted articles count as
  // absent.
  const findArticle = (id: string): DemoArticle | undefined =>
    context.store.feeds.articles.find((article) => String(article.articleId) === id && !article.deleted);

  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);
    // The hook belongs to this scope alone. The detail is registered in a second scope, which is
    // why it needs no version header.
    scope.addHook('preHandler', requireListVersion);
    userEndpoint(scope, context, {
      method: 'GET',
      path: 'Articles',
      shape: listShape,
      handle(input, { user }) {
        const pageSize = Number(input.pageSize);
        const startIndex = Number(input.startIndex);
        if (pageSize < 1 || startIndex < 0) return fail(ResultCode.InvalidRequest, '分页参数无效');
        const read = readSet(user.userId);
        // Deleted articles go before the page is cut, so they leave no gaps: with one of fourteen
        // deleted, pages of ten hold ten and three.
        const listed = context.store.feeds.articles.filter((article) => !article.deleted);
        return ok(
          pageOf(listed, startIndex, pageSize).map(({ articleId, title, coverImage, headPic, author }) => ({
            articleId,
            title,
            coverImage,
            headPic,
            author,
            isRead: read.has(articleId),
          })),
        );
      },
    });
  });

  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);
    // preValidation runs ahead of the handler, so the id is already in the query when the input is
    // read.
    scope.addHook('preValidation', pathIdIntoQuery);
    userEndpoint(scope, context, {
      method: 'GET',
      path: 'Articles/:id',
      shape: detailShape,
      handle(input, { user }) {
        const article = findArticle(String(input.id));
        if (!article) return ok(null);
        // The count goes up before the fields are taken out, so the answer includes this read:
        // 3520 becomes 3521. Repeated reads raise it again, while the read set holds the article
        // once.
        article.clickCount++;
        readSet(user.userId).add(article.articleId);
        const { title, headPic, author, clickCount, videoPath, content } = article;
        return ok({ title, headPic, author, clickCount, videoPath, content });
      },
    });
  });

  // Deletes an article, as the firm's staff would while a customer's list still shows it.
  testControl(app, options, {
    method: 'POST',
    path: 'articles/delete',
    shape: deleteShape,
    handle(input) {
      // Deleted articles are searched too, so deleting the same one twice succeeds both times. The
      // entry stays in the array and only its flag changes.
      const article = context.store.feeds.articles.find((entry) => entry.articleId === input.articleId);
      if (!article) return fail(ResultCode.Refused, 'no such article');
      article.deleted = true;
      return ok(null);
    },
  });
};
