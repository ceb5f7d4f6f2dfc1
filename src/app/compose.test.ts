/*
 * Runs the real `createServices` over mocked Android modules and checks that the parts are wired
 * together: the device digest, the version text, the stored credit count and the completion
 * client's requests. The first group shares `services`, made anew before each test over emptied
 * storage. The second builds its own through `serviceAnswering`, whose fetch answers from memory
 * and records what was sent.
 */
import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLogsEachTest } from '../../test/log_lines';
import type { FetchLike } from '../completion';
import { ChatMessageLength, Message } from '../model';
import type { Services } from '../services';
import { createServices } from './compose';

// Jest hoists these mocks above the imports, so `./compose` already gets them when it loads.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
/**
 * A hoisted mock factory may only refer to outer variables whose names begin with `mock`, so the
 * prefix has to stay.
 */
const mockPackage: { version: string | null; build: string | null } = {
  version: '2.1.0',
  build: '7',
};
jest.mock('expo-application', () => ({
  // A getter reads `mockPackage` at each access, which lets a test change the build after the
  // module has loaded.
  get nativeApplicationVersion() {
    return mockPackage.version;
  },
  get nativeBuildVersion() {
    return mockPackage.build;
  },
}));
jest.mock('react-native-device-info', () => {
  const record = {
    getDeviceId: () => 'sdm845', // Build.BOARD
    getDisplay: async () => 'QKQ1.190828.002',
    getHardware: async () => 'qcom',
    getManufacturer: async () => 'Google',
    getModel: () => 'Pixel 3',
    getProduct: async () => 'blueline',
    getSerialNumber: async () => 'unknown',
  };
  // Default and named imports both reach the same functions.
  return { __esModule: true, default: record, ...record };
});

/** The services as start-up makes them, over the Android platform's modules. */
let services: Services;
const start = () => {
  services = createServices({
    apiKey: undefined,
    organization: undefined,
    host: 'http://127.0.0.1:1',
    idleTimeoutMs: 1000,
    fetch: jest.fn(),
  });
};
beforeEach(async () => {
  // Storage is emptied before the services are made, so no count from an earlier test is read.
  await AsyncStorage.clear();
  start();
});

describe('the services made over the Android platform', () => {
  it('give the device digest over the build record, board first and twice', async () => {
    // In order: board, board again, display, hardware, manufacturer, model, product and serial.
    // The parts are joined with no separator, so swapping any two different ones changes the
    // digest.
    const text = 'sdm845sdm845QKQ1.190828.002qcomGooglePixel 3blueline' + 'unknown';
    await expect(services.device.getDeviceId()).resolves.toBe(
      createHash('md5').update(text).digest('hex'),
    );
  });

  it('give the version text from the package information', async () => {
    await expect(services.device.getVersions()).resolves.toBe('v2.1.0.7');
  });

  it('fail the version text when the package information is missing', async () => {
    mockPackage.build = null;
    try {
      await expect(services.device.getVersions()).rejects.toThrow('not available');
    } finally {
      // The object is shared by the whole file, so the build is put back even when the expectation
      // fails.
      mockPackage.build = '7';
    }
  });

  it('keep the credit count in device storage', async () => {
    await expect(services.credits.reduce()).resolves.toBe(2);
    // `reduce` resolves with the new count, 3 less 1, but the write to storage has to be awaited
    // separately before it can be read back.
    await (await services.preferences.open()).whenPersisted();
    await expect(AsyncStorage.getItem('key_free_count')).resolves.toBe('2');
    start(); // a new run over the same storage
    await expect(services.credits.read()).resolves.toBe(2);
  });
});

describe('the completion service made at start-up', () => {
  const KEY = 'sk-compose-3b9d51f0c2';
  const logs = captureLogsEachTest();

  /** A service that answers every request with `body`, recording what was sent. */
  function serviceAnswering(body: string) {
    const sent: { url: string; headers: Record<string, string>; body: string }[] = [];
    const fetch: FetchLike = async (url, init) => {
      sent.push({ url, headers: init.headers, body: init.body });
      // With `body` null the bytes can be had only from `arrayBuffer`, all at once, so the
      // streamed answer is read here without a real stream.
      const bytes = new TextEncoder().encode(body);
      return { status: 200, body: null, arrayBuffer: async () => bytes.buffer } as Response;
    };
    const made = createServices({
      apiKey: KEY,
      organization: 'org-compose',
      host: 'http://127.0.0.1:1',
      idleTimeoutMs: 1000,
      fetch,
    });
    return { chat: made.chat, sent };
  }

  const question = [Message.createQaMessage('Why is the sky blue?')];
  const whole = JSON.stringify({
    id: 'chatcmpl-1',
    created: 0,
    choices: [{ index: 0, message: { role: 'assistant', content: 'Light scatters.' } }],
    usage: { prompt_tokens: 9, completion_tokens: 3, total_tokens: 12 },
  });
  const streamed =
    `data: ${JSON.stringify({
      id: 'chatcmpl-1',
      created: 0,
      choices: [{ index: 0, delta: { content: 'Light scatters.' } }],
    })}\n\n` + 'data: [DONE]\n\n';

  it.each<[string, string, (chat: Services['chat']) => Promise<unknown>]>([
    ['a whole answer', whole, (chat) => chat.complete(question, ChatMessageLength.short)],
    ['a streamed answer', streamed, (chat) => chat.stream(question, undefined, () => {})],
  ])(
    'sends %s with the key in the Authorization header alone, and keeps its own log off',
    async (_what, body, ask) => {
      const { chat, sent } = serviceAnswering(body);
      await ask(chat);
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request!.url).toBe('http://127.0.0.1:1/v1/chat/completions');
      expect(request!.headers['OpenAI-Organization']).toBe('org-compose');
      // Every header whose value contains the key is collected, so a second one carrying it would
      // fail the comparison just as a missing one would.
      const carrying = Object.entries(request!.headers).filter(([, v]) => v.includes(KEY));
      expect(carrying).toEqual([['Authorization', `Bearer ${KEY}`]]);
      expect(request!.body).not.toContain(KEY);
      // The client's own lines (the request, the response, the stream's end) are not written.
      expect(logs.dev.filter((line) => line.startsWith('completion '))).toEqual([]);
    },
  );
});
