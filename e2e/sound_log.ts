// Which sounds a page starts, by the name of their files, for checks that hear a screen.

import type { Page } from 'playwright-core';

/**
 * Logs every sound the page starts, by its file's name: a fetched sound file is known by its byte
 * length, its decoded buffer (and the trimmed copy of it) by the file it came from, and each voice
 * started by its buffer.
 */
export const logSounds = async (page: Page): Promise<void> => {
  await page.addInitScript(() => {
    const byLength = new Map<number, string>();
    const names = new WeakMap<AudioBuffer, string>();
    const samples = new WeakMap<ArrayBufferLike, string>();
    const log: string[] = [];
    (window as unknown as { __sounds: string[] }).__sounds = log;
    const fetch0 = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const res = await fetch0(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const m = /\/([a-z0-9_]+)-[^/]*\.mp3$/i.exec(new URL(url, location.href).pathname);
      if (m) {
        const read = res.arrayBuffer.bind(res);
        res.arrayBuffer = async () => {
          const b = await read();
          byLength.set(b.byteLength, m[1]);
          return b;
        };
      }
      return res;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
      const name = byLength.get(data.byteLength);
      const p = decode.call(this, data);
      p.then((b) => {
        if (!name) return;
        names.set(b, name);
        for (let c = 0; c < b.numberOfChannels; c++) samples.set(b.getChannelData(c).buffer, name);
      }).catch(() => undefined);
      return p;
    } as typeof decode;
    // a decoded file trimmed of its codec delay is copied into a new buffer: that one takes the name
    const copy = AudioBuffer.prototype.copyToChannel;
    AudioBuffer.prototype.copyToChannel = function (this: AudioBuffer, ...a: Parameters<typeof copy>) {
      const name = samples.get(a[0].buffer);
      if (name) names.set(this, name);
      return copy.apply(this, a);
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...a: Parameters<typeof start>
    ) {
      log.push((this.buffer && names.get(this.buffer)) || '?');
      return start.apply(this, a);
    };
  });
};
export const played = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __sounds: string[] }).__sounds.filter((s) => s === n).length,
    name,
  );
