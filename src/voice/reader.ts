/**
 * Reading texts aloud, one at a time: a text is spoken part after part, each within what the
 * platform's voice takes at once; reading another, or stopping, ends the one being read.
 */
import type { SpeechSynthesisPort } from '../platform';
import { speechParts } from './speech_parts';

export class Reader {
  private readonly speech: SpeechSynthesisPort;
  private readonly listeners = new Set<() => void>();
  /** Counts the readings, so a late end of an earlier one changes nothing. */
  private run = 0;
  private key: string | undefined = undefined;

  constructor(speech: SpeechSynthesisPort) {
    this.speech = speech;
  }

  /** What is being read, by the key it was started with. */
  get reading(): string | undefined {
    return this.key;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads `text` (readable text, or its promise) aloud, ending what was being read. */
  read(key: string, text: string | Promise<string>): void {
    this.stop();
    const run = ++this.run;
    this.show(key);
    const start = (readable: string) => {
      if (run === this.run) this.next(run, speechParts(readable, this.speech.speechMaxLength()));
    };
    if (typeof text === 'string') start(text);
    else text.then(start, () => run === this.run && this.finish());
  }

  stop(): void {
    if (this.key === undefined) return;
    this.run++;
    this.speech.stopSpeaking();
    this.show(undefined);
  }

  private next(run: number, parts: string[]): void {
    const [part, ...rest] = parts;
    if (part === undefined) {
      this.finish();
      return;
    }
    this.speech.speak(part, (outcome) => {
      if (run !== this.run) return;
      if (outcome === 'done') this.next(run, rest);
      else this.finish();
    });
  }

  private finish(): void {
    this.run++;
    this.show(undefined);
  }

  private show(key: string | undefined): void {
    if (this.key === key) return;
    this.key = key;
    for (const listener of [...this.listeners]) listener();
  }
}
