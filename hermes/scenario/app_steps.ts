/**
 * What the lane does with the app on the fake phone: its first screen, a question answered in
 * streamed pieces on the Q&A tab, and a message answered on the Chat tab.
 */
import { digest } from '../digest';
import type { ViewNode } from '../host/fabric';
import type { Phone } from '../host/phone';
import { report } from '../host/report';
import { textOf } from '../host/tree';
import { Driver } from './driver';

export { APP_CHECKS } from './app_checks';

/** The digest of `Bearer <the key the build was given>`: the key itself is never here. */
declare const __VELMORA_AUTH_DIGEST__: string;

/** The streamed answer, in the pieces the service sends; the last one is Markdown. */
export const QA_PIECES = [
  'Hermes runs ',
  'the bundle ',
  'déjà vu ✓, ',
  'one piece ',
  'after another, ',
  '**in pieces**.',
];
/**
 * `QA_PIECES` joined, with the asterisks gone because the last piece is drawn as bold; a change to
 * the pieces must be made here too.
 */
const QA_DRAWN = 'Hermes runs the bundle déjà vu ✓, one piece after another, in pieces.';
const QUESTION = 'Why run on Hermes?';
const CHAT_MESSAGE = 'Hello from the engine lane';
const CHAT_ANSWER = 'Hello back, drawn on Hermes.';

/**
 * Must be the name `app_prelude.ts` passes to `startSurface`.
 */
const APP_KEY = 'main';

function labelled(driver: Driver, label: string): ViewNode | undefined {
  return driver.byLabel(label);
}

/** The first screen: Q&A's title, question field, Submit and the credits read from storage. */
export function firstScreenDrawn(driver: Driver): boolean {
  // The whole run counts down from these 3 credits: the question leaves 2, and the badge must read
  // 0 after the chat message and the nested quotes.
  return (
    driver.byText('Q&A') !== undefined &&
    labelled(driver, 'Question')?.viewName === 'AndroidTextInput' &&
    driver.byText('Submit') !== undefined &&
    labelled(driver, '3 credits') !== undefined
  );
}

/**
 * The wait has no `catch`, so a rejection leaves this function and the later steps do not run.
 * Where a wait below has one, the failure is turned into a failed check with its detail and the
 * steps go on.
 */
export async function firstScreen(driver: Driver): Promise<void> {
  await driver.waitFor('the Q&A first screen is drawn', () => firstScreenDrawn(driver), 20_000);
  const credits = labelled(driver, '3 credits')!;
  // The wait found the badge by its accessibility label; this reads the text drawn inside it,
  // which could differ.
  driver.check(
    'the Q&A first screen is drawn',
    textOf(credits) === '3',
    `credits badge reads ${JSON.stringify(textOf(credits))}`,
  );
}

function registered(): string[] {
  const registry = (globalThis as unknown as { RN$AppRegistry?: { getAppKeys(): string[] } })
    .RN$AppRegistry;
  // Gives an empty list while the registry global is not there yet, so it can be polled from the
  // start.
  return registry?.getAppKeys() ?? [];
}

async function askQuestion(driver: Driver, phone: Phone): Promise<void> {
  const { service } = phone;
  // Queued before Submit is tapped, so the answer is ready when the request comes. Being gated,
  // its pieces are let go by the `release()` calls below, one for each piece.
  service.answerNext({ pieces: QA_PIECES, gated: true });
  const field = labelled(driver, 'Question')!;
  await driver.type(field, QUESTION);
  const typed = await driver
    .waitFor('the question field holds what was typed', () =>
      labelled(driver, 'Question')?.props.text === QUESTION ? true : undefined,
    )
    .catch(() => false);
  driver.check(
    'the question field holds what was typed',
    typed === true,
    `field text: ${JSON.stringify(labelled(driver, 'Question')?.props.text)}`,
  );

  await driver.tap(driver.byText('Submit')!);
  // `requests` grows over the whole run: this step expects 1, the chat 2 and the nested quotes 3.
  // The steps therefore cannot be reordered, and a new step that sends a request shifts the later
  // counts and indexes.
  await driver.waitFor(
    'the question is sent as a streamed request',
    () => service.requests.length === 1,
  );
  const request = service.requests[0]!;
  // `JSON.stringify(undefined)` gives undefined, not a string, so without `?? null` the `includes`
  // and `slice` below would throw when the body has no messages.
  const messages = JSON.stringify(request.json?.messages ?? null);
  driver.check(
    'the question is sent as a streamed request',
    request.streamed &&
      request.exchange.url.endsWith('/v1/chat/completions') &&
      messages.includes(QUESTION),
    `stream ${String(request.json?.stream)}, url ${request.exchange.url}, messages ${messages.slice(0, 300)}`,
  );
  // Compared by digest, and the detail leaves the header out, so a failure does not print the key
  // into the run's output.
  driver.check(
    "the request carries the build's API key",
    digest(request.exchange.headers.authorization ?? '') === __VELMORA_AUTH_DIGEST__,
    'the Authorization header is not "Bearer " and the key the build was given',
  );

  // Each piece let go on its own: the screen shows the text so far, and nothing of the next.
  const prefixes = QA_PIECES.slice(0, -1).map((_p, i) =>
    QA_PIECES.slice(0, i + 1)
      .join('')
      .trimEnd(),
  );
  const seen: string[] = [];
  // Five rounds for six pieces: after the first, the screen must hold exactly `Hermes runs`, after
  // the second `Hermes runs the bundle`. Equality, not a prefix test, is what shows that the next
  // piece is not drawn early. If the wait fails, whatever answer text is there is recorded
  // instead, so the check can show it.
  for (const prefix of prefixes) {
    service.release();
    const shown = await driver
      .waitFor(
        'the answer is drawn piece by piece',
        () => driver.texts().find((t) => t.trimEnd() === prefix),
        5_000,
      )
      .catch(() => driver.texts().find((t) => t.startsWith('Hermes')) ?? '(no answer text)');
    seen.push(shown.trimEnd());
  }
  driver.check(
    'the answer is drawn piece by piece',
    JSON.stringify(seen) === JSON.stringify(prefixes),
    `drawn after each piece: ${JSON.stringify(seen)}; expected ${JSON.stringify(prefixes)}`,
  );
  // The last piece is kept out of the loop because its drawn text lacks the asterisks and so is
  // not a plain prefix of the source.
  service.release();
  const whole = await driver.waitFor('the whole answer is drawn, its Markdown formatted', () =>
    driver.find((n) => n.viewName === 'RCTText' && textOf(n) === QA_DRAWN),
  );
  // Looks among the direct children only, so the bold words must be a text node of their own
  // inside the paragraph.
  const bold = whole.children.find((c) => textOf(c) === 'in pieces');
  driver.check(
    'the whole answer is drawn, its Markdown formatted',
    bold !== undefined && bold.props.fontWeight === 'bold',
    `"in pieces" drawn as ${JSON.stringify(bold?.props ?? null)}`,
  );
  // Waits for the label, then the check compares the drawn number as well; on failure the detail
  // lists every credits label on screen.
  const credits = await driver
    .waitFor('the answer costs one credit', () => labelled(driver, '2 credits'))
    .catch(() => undefined);
  driver.check(
    'the answer costs one credit',
    credits !== undefined && textOf(credits) === '2',
    `credit labels: ${JSON.stringify(driver.findAll((n) => /credits$/.test(String(n.props.accessibilityLabel))).map((n) => n.props.accessibilityLabel))}`,
  );
}

async function chat(driver: Driver, phone: Phone): Promise<void> {
  const { service } = phone;
  const tab = driver.find(
    (n) =>
      n.props.accessibilityLabel === 'Chat' ||
      (n.props.accessibilityRole === 'tab' && textOf(n) === 'Chat'),
  );
  // Reported before the tap, so a missing tab is on record whatever the tap then does.
  driver.check('the Chat tab starts a chat', tab !== undefined, 'no Chat tab in the tab bar');
  await driver.tap(tab!);
  const start = await driver.waitFor('the Chat tab starts a chat', () =>
    driver.byText('Start Chat'),
  );
  await driver.tap(start);
  await driver.waitFor('the Chat tab starts a chat', () => driver.byText('AI Bot'));
  // The second report under this name; the lane gathers passed names in a set, so the two count as
  // one check.
  driver.check('the Chat tab starts a chat', true);

  // Not gated, so this step has no `release()` calls.
  service.answerNext({ pieces: [CHAT_ANSWER], gated: false });
  const field = await driver.waitFor('a chat message is sent and answered', () =>
    labelled(driver, 'Message'),
  );
  await driver.type(field, CHAT_MESSAGE);
  const send = await driver.waitFor('a chat message is sent and answered', () =>
    labelled(driver, 'send'),
  );
  await driver.tap(send);
  await driver.waitFor('a chat message is sent and answered', () => service.requests.length === 2);
  const request = service.requests[1]!;
  driver.check(
    'a chat message is sent and answered',
    JSON.stringify(request.json?.messages ?? null).includes(CHAT_MESSAGE),
    `messages ${JSON.stringify(request.json?.messages ?? null).slice(0, 300)}`,
  );
  // A recorded value and not a check: false here does not count against `APP_CHECKS`.
  report({ kind: 'result', name: 'chat request streamed', value: request.streamed });
  await driver.waitFor('the chat answer is drawn', () =>
    driver.texts().some((t) => t.includes(CHAT_ANSWER)),
  );
  driver.check('the chat answer is drawn', true);
}

/**
 * Back on Q&A with the last credit: an answer of 5 000 nested quotes, streamed, drawn by the
 * app's own Markdown view on the VM's stack (past the nesting bound, as plain text).
 */
async function hostileAnswer(driver: Driver, phone: Phone): Promise<void> {
  const { service } = phone;
  // Must match the entry in `APP_CHECKS` letter for letter; the waits use it too, so a failure at
  // any point carries the same name.
  const name = 'an answer of 5 000 nested quotes is drawn';
  // Android's back button, as the native side delivers it.
  phone.host.callModule('RCTDeviceEventEmitter', 'emit', 'hardwareBackPress');
  const tab = await driver.waitFor(name, () => labelled(driver, 'Q&A'));
  await driver.tap(tab);
  const quotes = '>'.repeat(5000) + ' deep';
  // The text is 5005 characters long, so the pieces are 2000, 2000 and 1005; the first two hold
  // nothing but quote marks.
  service.answerNext({
    pieces: [quotes.slice(0, 2000), quotes.slice(2000, 4000), quotes.slice(4000)],
    gated: false,
  });
  const field = await driver.waitFor(name, () => labelled(driver, 'Question'));
  await driver.type(field, 'Quote me');
  await driver.tap(driver.byText('Submit')!);
  await driver.waitFor(name, () => service.requests.length === 3);
  // `deep` comes at the very end of the last piece, so finding it means the full text has arrived.
  const drawn = await driver.waitFor(name, () => driver.texts().find((t) => t.endsWith('deep')));
  // Quote marks may remain in the drawn text, since levels past the nesting bound are shown as
  // plain text; with them and the spaces removed, nothing but the word may be left.
  driver.check(
    name,
    drawn.replace(/[\s>]/g, '') === 'deep',
    `drawn: ${JSON.stringify(drawn.slice(-200))}`,
  );
  const credits = await driver
    .waitFor('the last credit is spent', () => labelled(driver, '0 credits'))
    .catch(() => undefined);
  driver.check('the last credit is spent', credits !== undefined, 'no "0 credits" badge');
}

export function appSteps(driver: Driver, phone: Phone): () => Promise<void> {
  // Returns the steps without starting them; `driver.run` is given the function. Each step relies
  // on the screen, credits and request count the one before it left.
  return async () => {
    await driver
      .waitFor(
        'the root component "main" is registered',
        () => registered().includes(APP_KEY),
        20_000,
      )
      .catch(() => false);
    driver.check(
      'the root component "main" is registered',
      registered().includes(APP_KEY),
      `registered: ${JSON.stringify(registered())}`,
    );
    await firstScreen(driver);
    await askQuestion(driver, phone);
    await chat(driver, phone);
    await hostileAnswer(driver, phone);
    // Read last because `phone.calls` covers the run so far; it matches methods whose names begin
    // with `recordError` or `crash`.
    const reported = phone.calls.filter(
      (c) => c.module === 'NativeRNFBTurboCrashlytics' && /^recordError|^crash/.test(c.method),
    );
    driver.check(
      'no error reached crash reporting',
      reported.length === 0,
      reported.map((c) => JSON.stringify(c.args).slice(0, 600)).join('\n'),
    );
  };
}
