// A stand-in for the platform's fetch that records what was sent and answers from a queue.
export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeAnswer =
  { status?: number; json: unknown } | { status?: number; text: string } | { fail: Error };

export function installFakeFetch() {
  const sent: SentRequest[] = [];
  const queue: FakeAnswer[] = [];
  const routes: { method: string; path: RegExp; answer: FakeAnswer }[] = [];
  let fallback: FakeAnswer = { status: 200, json: {} };
  let holding = false;
  const waiting: { method: string; url: string; answer: (given: FakeAnswer) => void }[] = [];

  const respond = (answer: FakeAnswer): Response => {
    if ('fail' in answer) throw answer.fail;
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return { status: answer.status ?? 200, text: async () => text } as unknown as Response;
  };

  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    sent.push({
      url,
      method,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    });
    if (holding) {
      return new Promise<Response>((resolve, reject) => {
        waiting.push({
          method,
          url,
          answer: (given) => {
            try {
              resolve(respond(given));
            } catch (failure) {
              reject(failure);
            }
          },
        });
      });
    }
    const routed = routes.find((r) => r.method === method && r.path.test(url));
    return respond(routed?.answer ?? queue.shift() ?? fallback);
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    sent,
    fetchMock,
    /** Queues answers for the next calls, in order. */
    answer(...answers: FakeAnswer[]) {
      queue.push(...answers);
    },
    /** A standing answer for one method and path, given before anything queued. */
    on(method: string, path: RegExp, answer: FakeAnswer) {
      routes.push({ method, path, answer });
    },
    /** The answer given once the queue is empty. */
    always(answer: FakeAnswer) {
      fallback = answer;
    },
    /** From now on every request waits until `release` answers it. */
    hold() {
      holding = true;
    },
    /**
     * Answers the held requests for one method and path, all of them or only the one sent first
     * or last; returns how many it answered.
     */
    release(
      method: string,
      path: RegExp,
      answer: FakeAnswer,
      which: 'all' | 'first' | 'last' = 'all',
    ): number {
      const matching = waiting.filter((w) => w.method === method && path.test(w.url));
      const due =
        which === 'all' ? matching : which === 'first' ? matching.slice(0, 1) : matching.slice(-1);
      for (const w of due) waiting.splice(waiting.indexOf(w), 1);
      for (const w of due) w.answer(answer);
      return due.length;
    },
    last(): SentRequest {
      return sent[sent.length - 1];
    },
  };
}
