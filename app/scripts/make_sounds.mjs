#!/usr/bin/env node
// Synthesises the app's interface sounds into app/assets/sounds/<name>.wav: the source of the
// sounds. The next step of the build, scripts/encode_sounds.mjs, encodes each into the MP3 beside
// it; the build takes only the MP3s and gives each a content-hashed name (so browsers keep them
// between starts). The WAVs never ship.
//
// The list of names comes from the sound table in src/services/sound_service.ts (between the
// "sound-table:begin" and "sound-table:end" markers), so the table stays the one source of truth.
// Every sound is made here from sine, triangle and filtered-noise voices; nothing is downloaded.
// The output is deterministic (seeded noise, no clock), mono, 22,050 Hz, 16-bit PCM.
//
//   node scripts/make_sounds.mjs [outDir]

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
/**
 * A path given on the command line resolves against the current folder, while the default hangs
 * off the script's own folder and so works from anywhere.
 */
const outDir = path.resolve(process.argv[2] ?? path.join(appDir, 'assets', 'sounds'));
const RATE = 22050;

// ---------------------------------------------------------------------------------------------
// The names

export function readSoundTable(source) {
  // A missing end marker gives -1, which is below any found begin, so the one test covers either
  // marker missing as well as the two in the wrong order. Pairs outside the markers are ignored.
  const begin = source.indexOf('sound-table:begin');
  const end = source.indexOf('sound-table:end');
  if (begin < 0 || end < begin) throw new Error('sound table markers not found');
  const block = source.slice(begin, end);
  const names = [];
  // A name counts only when it is written as a quoted lower-case string followed by a whole number
  // in the same brackets. The number is matched but dropped, table order is kept, and a repeated
  // name is returned twice.
  for (const m of block.matchAll(/\[\s*'([a-z0-9_]+)'\s*,\s*(\d+)\s*\]/g)) names.push(m[1]);
  return names;
}

// ---------------------------------------------------------------------------------------------
// Small deterministic helpers

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would pass
    // 2^53 and lose them.
    h = Math.imul(h, 16777619);
  }
  // The unsigned result matters to callers, which take remainders such as h % 3 as counts and must
  // not get negative ones.
  return h >>> 0;
}

/**
 * Each call returns a generator with its own state, so the same seed replays the same numbers,
 * between 0 and 1. A seed of 0 becomes 1, because shifting and XOR-ing zero would give zero for
 * ever.
 */
function rng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * Moves a frequency by n semitones: 12 doubles it, so semis(220, 12) is 440, and a negative n
 * lowers it.
 */
const semis = (base, n) => base * 2 ** (n / 12);

/** A linear attack over `attack` seconds and a 6 ms linear release before the end. */
const TAIL = RATE * 0.006;
/**
 * The units differ: `t` and `attack` are seconds, but `left` counts samples still to play, as TAIL
 * does (132.3 samples). An attack of 0 never divides, since t < 0 is false from the start.
 */
function shape(t, attack, left) {
  return (t < attack ? t / attack : 1) * (left < TAIL ? left / TAIL : 1);
}

// A buffer of seconds, mixed into by the voices below.
function buffer(seconds) {
  // At least one zeroed sample is returned, even for a length that rounds to nothing.
  return new Float32Array(Math.max(1, Math.round(seconds * RATE)));
}

const WAVES = {
  sine: (p) => Math.sin(2 * Math.PI * p),
  tri: (p) => {
    const x = p - Math.floor(p);
    return 4 * Math.abs(x - 0.5) - 1;
  },
  // a soft square: the first three odd harmonics only, so nothing buzzes harshly
  soft: (p) => {
    const a = 2 * Math.PI * p;
    return (Math.sin(a) + Math.sin(3 * a) / 3 + Math.sin(5 * a) / 6) * 0.8;
  },
  // The three weights add up to 1, so the result stays within -1 to 1.
  bell: (p) => {
    const a = 2 * Math.PI * p;
    return Math.sin(a) * 0.7 + Math.sin(a * 2.76) * 0.2 + Math.sin(a * 5.4) * 0.1;
  },
};

/**
 * One pitched voice: frequency glides exponentially from `f` to `to`, an attack, then an
 * exponential decay with time constant `decay` seconds.
 */
function tone(buf, at, dur, f, opts = {}) {
  // With the defaults the pitch stays put and the decay is a third of the duration, which leaves
  // the envelope near e^-3, about 0.05, by the end.
  const { to = f, wave = 'sine', gain = 0.5, attack = 0.004, decay = dur / 3, vibrato = 0 } = opts;
  const start = Math.round(at * RATE);
  const n = Math.round(dur * RATE);
  const w = WAVES[wave];
  // The ratio is spread over n - 1 steps, so the first sample sounds at `f` and the last at `to`.
  // A single-sample voice has no steps, and the guard avoids dividing by zero.
  const glide = n > 1 ? (to / f) ** (1 / (n - 1)) : 1;
  // Multiplying by this once per sample brings the envelope to 1/e after `decay` seconds.
  const fall = Math.exp(-1 / (decay * RATE));
  let freq = f;
  let env = 1;
  let phase = 0;
  // Samples that would pass the end of the buffer are dropped, which also cuts off the release, so
  // recipes size their buffers to hold their longest voice.
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    // Vibrato bends only this sample's frequency. `freq` itself carries the glide alone, so the
    // wobble does not build up in it.
    const fv = vibrato ? freq * (1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t)) : freq;
    // Phase is accumulated instead of computed as frequency times time, which would make the wave
    // jump while the pitch glides.
    phase += fv / RATE;
    if (phase > 1) phase -= 1;
    // Voices are added to what the buffer holds, so they can overlap; the sum may exceed 1, and
    // normalise() scales it later.
    buf[start + i] += w(phase) * env * shape(t, attack, n - i) * gain;
    freq *= glide;
    env *= fall;
  }
}

/** Filtered noise: a one-pole low-pass whose cut-off glides from `lp` to `lpTo`. */
function noise(buf, at, dur, opts = {}) {
  // The default seed is fixed, so two calls that leave it out get the same random sequence;
  // recipes pass different seeds to keep their noises distinct.
  const { gain = 0.3, lp = 4000, lpTo = lp, hp = false, attack = 0.002, decay = dur / 3, seed = 7 } = opts;
  const rand = rng(seed);
  const start = Math.round(at * RATE);
  const n = Math.round(dur * RATE);
  const glide = n > 1 ? (lpTo / lp) ** (1 / (n - 1)) : 1;
  const fall = Math.exp(-1 / (decay * RATE));
  let cut = lp;
  let env = 1;
  let y = 0;
  let prev = 0;
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    // Turns the cut-off into the filter's step, between 0 and 1: at 4000 Hz it is about 0.68, so
    // each output moves 68% of the way to the new input.
    const a = 1 - Math.exp((-2 * Math.PI * cut) / RATE);
    const x = rand() * 2 - 1;
    y += a * (x - y);
    // With `hp`, the difference between neighbouring filtered samples is used, which weakens slow
    // movement and leaves the hiss. That difference is small, hence the factor of 4 below.
    const out = hp ? y - prev : y;
    prev = y;
    buf[start + i] += out * env * shape(t, attack, n - i) * gain * (hp ? 4 : 1);
    cut *= glide;
    env *= fall;
  }
}

function arpeggio(buf, at, base, steps, gap, opts = {}) {
  steps.forEach((s, i) => {
    // `opts` is spread last, so a caller can override the bell wave and the gain. `len` travels
    // along too, but tone() does not read it.
    tone(buf, at + i * gap, opts.len ?? 0.35, semis(base, s), { wave: 'bell', gain: 0.35, ...opts });
  });
}

// ---------------------------------------------------------------------------------------------
// Families of sounds

const MAJOR = [0, 4, 7, 12];

function click(f) {
  const b = buffer(0.05);
  tone(b, 0, 0.05, f, { to: f * 0.7, wave: 'sine', gain: 0.6, attack: 0.0008, decay: 0.012 });
  noise(b, 0, 0.012, { gain: 0.25, lp: 6000, attack: 0.0005, decay: 0.003, hp: true, seed: 3 });
  return b;
}

/**
 * The second voice ends at 1.25 × len, which fits the len + 0.15 buffer only up to a len of 0.6,
 * the value honor_rule uses.
 */
function rising(base, wave = 'tri', len = 0.32) {
  const b = buffer(len + 0.15);
  tone(b, 0, len, base, { to: base * 1.5, wave, gain: 0.35, attack: 0.02, decay: len / 2 });
  tone(b, len * 0.45, len * 0.8, base * 2, { wave: 'bell', gain: 0.25, decay: len / 3 });
  noise(b, 0, len * 0.8, { gain: 0.08, lp: 800, lpTo: 5000, attack: len / 3, decay: len / 3, seed: 11 });
  return b;
}

function falling(base, wave = 'tri', len = 0.28) {
  const b = buffer(len + 0.1);
  tone(b, 0, len * 0.7, base * 2, { wave: 'bell', gain: 0.22, decay: len / 4 });
  tone(b, len * 0.2, len, base * 1.5, { to: base * 0.9, wave, gain: 0.32, attack: 0.01, decay: len / 2.5 });
  noise(b, 0, len * 0.7, { gain: 0.07, lp: 5000, lpTo: 700, decay: len / 3, seed: 13 });
  return b;
}

function blip(f, up = true, len = 0.09) {
  const b = buffer(len + 0.05);
  tone(b, 0, len, f, {
    to: up ? f * 1.35 : f * 0.72,
    wave: 'sine',
    gain: 0.5,
    attack: 0.002,
    decay: len / 2,
  });
  // The quieter voice glides by the same ratio as the main one (2.7 is 2 × 1.35, 1.44 is 2 ×
  // 0.72), so it stays exactly an octave above.
  tone(b, 0, len, f * 2, { to: up ? f * 2.7 : f * 1.44, wave: 'sine', gain: 0.12, decay: len / 3 });
  return b;
}

function sparkle(base, count = 4, gap = 0.06) {
  const b = buffer(count * gap + 0.5);
  // Seven notes are available, so a larger count would add silence and not notes.
  arpeggio(b, 0, base, MAJOR.concat([16, 19, 24]).slice(0, count), gap, { len: 0.4, decay: 0.14 });
  noise(b, 0, count * gap + 0.2, { gain: 0.05, lp: 9000, hp: true, decay: 0.2, seed: 17 });
  return b;
}

function thud(f = 90, len = 0.25) {
  const b = buffer(len + 0.05);
  tone(b, 0, len, f * 1.8, { to: f, wave: 'sine', gain: 0.7, attack: 0.002, decay: len / 3 });
  noise(b, 0, 0.05, { gain: 0.2, lp: 900, decay: 0.015, seed: 19 });
  return b;
}

function locked() {
  const b = buffer(0.36);
  tone(b, 0, 0.12, 220, { wave: 'soft', gain: 0.3, decay: 0.05 });
  tone(b, 0.13, 0.2, 185, { wave: 'soft', gain: 0.3, decay: 0.07 });
  noise(b, 0, 0.03, { gain: 0.2, lp: 1500, decay: 0.01, seed: 23 });
  return b;
}

function errorNotice() {
  const b = buffer(0.38);
  tone(b, 0, 0.14, 440, { to: 415, wave: 'soft', gain: 0.28, decay: 0.08 });
  tone(b, 0.15, 0.22, 311, { to: 294, wave: 'soft', gain: 0.3, decay: 0.1 });
  return b;
}

function bubble(f, len = 0.12) {
  const b = buffer(len + 0.04);
  tone(b, 0, len, f * 0.8, { to: f * 1.6, wave: 'sine', gain: 0.5, attack: 0.003, decay: len / 2.5 });
  return b;
}

function swoosh(up, len = 0.3, seed = 29) {
  const b = buffer(len + 0.05);
  noise(b, 0, len, {
    gain: 0.5,
    lp: up ? 500 : 6000,
    lpTo: up ? 6000 : 500,
    attack: len / 2.5,
    decay: len / 3,
    seed,
  });
  return b;
}

function crackle(len = 0.5, seed = 31) {
  const b = buffer(len + 0.1);
  const rand = rng(seed);
  for (let i = 0; i < 14; i++) {
    // The generator is drawn in a fixed order, position, gain, then cut-off, so adding or moving a
    // draw changes every later burst. A seed per burst keeps the 14 from sharing one noise
    // pattern.
    noise(b, rand() * len, 0.03, {
      gain: 0.3 + rand() * 0.2,
      lp: 3000 + rand() * 4000,
      decay: 0.008,
      seed: seed + i,
    });
  }
  return b;
}

function fanfare(base, steps, len = 1.2, sad = false) {
  const b = buffer(len + 0.4);
  // The cap keeps the closing chord inside the sound: n notes take at most len × n / (n + 3),
  // always less than len. For five notes over 1.4 s the gap is 0.12, and the chord starts at 0.6
  // s.
  const gap = Math.min(0.12, len / (steps.length + 3));
  steps.forEach((s, i) => {
    tone(b, i * gap, len * 0.5, semis(base, s), { wave: 'tri', gain: 0.25, attack: 0.01, decay: len / 5 });
    tone(b, i * gap, len * 0.5, semis(base, s + 12), { wave: 'bell', gain: 0.12, decay: len / 7 });
  });
  const chordAt = steps.length * gap;
  // The sad version ends on a minor chord an octave lower, the other on a major chord at the base
  // pitch.
  for (const s of sad ? [0, 3, 7] : [0, 4, 7]) {
    tone(b, chordAt, len - chordAt + 0.3, semis(base, s + (sad ? -12 : 0)), {
      wave: 'tri',
      gain: 0.16,
      attack: 0.03,
      decay: len / 2.5,
      vibrato: 0.004,
    });
  }
  if (!sad) noise(b, chordAt, 0.5, { gain: 0.05, lp: 9000, hp: true, decay: 0.2, seed: 37 });
  return b;
}

function penStroke(f) {
  const b = buffer(0.16);
  noise(b, 0, 0.14, {
    gain: 0.35,
    lp: f,
    lpTo: f * 1.6,
    attack: 0.02,
    decay: 0.05,
    hp: true,
    seed: Math.round(f),
  });
  return b;
}

/**
 * A loop: a pad whose partials all complete whole cycles over the loop, with a pulse whose
 * period divides the loop, so the end runs into the start without a click.
 */
function loop(seconds, chords, pulse) {
  const b = buffer(seconds);
  const n = b.length;
  const dur = n / RATE;
  const per = n / chords.length;
  for (let c = 0; c < chords.length; c++) {
    for (const semi of chords[c]) {
      // Rounding to whole cycles makes each partial meet its own start. Over 4 s, semitone 7 gives
      // 164.81 Hz or 659.26 cycles; 659 cycles make it 164.75 Hz.
      const cycles = Math.round(semis(110, semi) * dur);
      const f = cycles / dur;
      for (let i = 0; i < n; i++) {
        // each chord swells in its own slot with a raised-cosine window that wraps round the loop
        const pos = (i - c * per + n) % n;
        // The window spans one and a half slots and is zero at both ends, so neighbouring chords
        // cross-fade. With four chords in 4 s, the last runs from 3.0 to 4.5 s, its final half
        // second sounding at the loop's start. This needs at least two chords; one alone would
        // have its window cut short.
        const w = pos < per * 1.5 ? 0.5 - 0.5 * Math.cos((2 * Math.PI * pos) / (per * 1.5)) : 0;
        b[i] += Math.sin((2 * Math.PI * f * i) / RATE) * 0.09 * w;
      }
    }
  }
  if (pulse) {
    const beats = pulse.beats;
    const beatLen = n / beats;
    for (let k = 0; k < beats; k++) {
      const f = semis(220, pulse.notes[k % pulse.notes.length]);
      // Each start is rounded from the exact beat length, so errors do not add up: 16 beats in 4 s
      // are 5512.5 samples apart.
      const start = Math.round(k * beatLen);
      // At most 90% of a beat, so a pulse ends before the next one and the last stays inside the
      // buffer.
      const len = Math.min(Math.round(beatLen * 0.9), Math.round(0.25 * RATE));
      let phase = 0;
      for (let i = 0; i < len; i++) {
        phase += f / RATE;
        const t = i / RATE;
        b[start + i] +=
          WAVES.bell(phase) *
          Math.min(1, t / 0.004) *
          Math.exp(-t / 0.07) *
          0.12 *
          Math.min(1, (len - i) / 60);
      }
    }
  }
  return b;
}

// ---------------------------------------------------------------------------------------------
// Name → recipe

const LOOPS = {
  intro_loop: () =>
    loop(
      4,
      [
        [0, 7, 16],
        [5, 12, 21],
        [9, 16, 24],
        [7, 14, 23],
      ],
      { beats: 16, notes: [12, 16, 19, 24] },
    ),
  season_music: () =>
    loop(
      4,
      [
        [0, 7, 12, 16],
        [-3, 4, 9, 12],
        [5, 9, 12, 17],
        [7, 11, 14, 19],
      ],
      { beats: 8, notes: [19, 24, 16, 21] },
    ),
  night_shop_ambient: () =>
    loop(
      6,
      [
        [-12, -5, 3],
        [-10, -3, 5],
        [-14, -7, 2],
      ],
      null,
    ),
};

/**
 * The first matching rule wins: loops, exact names, then patterns from narrow to broad, so a new
 * rule's place matters as much as its pattern. The samples returned are not yet levelled.
 * Variation comes from the name's hash, so renaming a sound can change how it sounds.
 */
export function synthesise(name) {
  const h = hash(name);
  const pick = (lo, hi) => lo + ((h % 1000) / 1000) * (hi - lo);
  // The trailing digits, so intro_v3 gives 3; a name without them gives 0.
  const num = Number(/(\d+)$/.exec(name)?.[1] ?? 0);
  const base = pick(440, 700);

  if (LOOPS[name]) return LOOPS[name]();
  switch (name) {
    case 'menu_scroll':
      return click(1700);
    case 'tap':
      return click(1250);
    case 'wheel_tick':
      // Keeps the first 441 samples of the click; normalise() then fades the cut edge.
      return click(2600).subarray(0, Math.round(0.02 * RATE));
    case 'error_notice':
      return errorNotice();
    case 'value_pop':
      return blip(880, true);
    case 'value_pop_down':
      return blip(660, false);
    case 'value_collect':
      return sparkle(784, 5, 0.05);
    case 'menu_select':
      return blip(1046, true, 0.07);
    case 'menu_close':
      return blip(880, false, 0.08);
    case 'hint_open':
      return rising(660, 'sine', 0.2);
    case 'hint_close':
      return falling(660, 'sine', 0.18);
    case 'buff_crack':
      return crackle(0.25, 41);
    case 'buff_swipe':
      return swoosh(true, 0.22, 43);
    case 'city_fireworks':
      return crackle(1.2, 47);
    case 'honor_erase':
      return swoosh(false, 0.35, 53);
    case 'honor_sign':
      return sparkle(659, 4, 0.07);
    case 'honor_check':
      return blip(988, true, 0.08);
    case 'honor_rule':
      return rising(392, 'tri', 0.6);
    case 'intro_enter':
      return fanfare(392, [0, 7, 12, 16, 19], 1.4);
    case 'cine_lost':
      return fanfare(330, [7, 3, 0, -5], 1.4, true);
    case 'cine_buff_burn':
      return (() => {
        const b = crackle(0.6, 59);
        tone(b, 0, 0.5, 330, { to: 165, wave: 'soft', gain: 0.2, decay: 0.2 });
        return b;
      })();
    case 'cine_month_exit':
      return swoosh(false, 0.45, 61);
    case 'parent_like':
    case 'parent_like_receive':
    case 'parent_like_thanks':
      return bubble(pick(700, 1000), 0.14);
  }

  if (/^intro_v\d$/.test(name)) return fanfare(semis(330, num * 2), [0, 4, 7, 4, 9].slice(0, 2 + num), 1.0);
  // This and the plate rule must stand before the general cine_ rule, which would otherwise take
  // their names.
  if (name.startsWith('cine_rank_up'))
    return fanfare(semis(392, num * 2), [0, 4, 7, 12, 16].slice(0, 1 + num), 1.2 + num * 0.1);
  if (name.startsWith('cine_plate')) {
    const b = thud(80 + num * 8, 0.3);
    tone(b, 0.02, 0.25, semis(523, num * 2), { wave: 'bell', gain: 0.3, decay: 0.09 });
    return b;
  }
  if (name.startsWith('cine_'))
    return fanfare(base * 0.7, [0, 4, 7, 12].slice(0, 2 + (h % 3)), 1.1 + (h % 5) / 10);
  if (/^(ranks_light|gift_dot|norms_row)\d$/.test(name)) return blip(semis(659, num * 2), true, 0.08);
  if (/^ranks_reward\d$/.test(name)) return sparkle(semis(587, num * 2), 3 + (num % 3), 0.05);
  if (/^honor_page\d$/.test(name)) return swoosh(num % 2 === 0, 0.2 + num * 0.03, 67 + num);
  if (/^honor_pen\d$/.test(name)) return penStroke(1800 + num * 500);
  if (name.startsWith('theme_')) return fanfare(base * 0.8, [0, 7, 12, 19].slice(0, 2 + (h % 3)), 0.9);
  if (name === 'ach_spin') return click(1400 + (h % 400));
  // Tested before the reward words, so a name holding "reward" but ending in _locked still gets
  // the locked sound.
  if (name.endsWith('_locked')) return locked();
  if (/(claim|unlock|reward|reveal|done|confirm|paid|medal|badge|winner|booked|brag|respect)/.test(name))
    return sparkle(base, 3 + (h % 3), 0.06);
  // Effects ending a phrase with _open or _close fall through to the chat rules below, which use
  // rising and falling sounds.
  if (name.startsWith('chat_fx_') && !/_open|_close/.test(name)) return sparkle(base * 0.8, 4, 0.05);
  if (name.startsWith('chat_')) {
    if (/_open$/.test(name)) return rising(base, 'sine', 0.22);
    if (/_close$/.test(name)) return falling(base, 'sine', 0.2);
    return bubble(base * (name.includes('unreact') ? 0.8 : 1.2));
  }
  if (
    /(_open|_in|_arrive|_show|_stage|_header|_intro|_fly|_signal|_scan|_zoom_in|_set|_send|_sent|_create|_ack|_switch)$/.test(
      name,
    )
  )
    return rising(base, h % 2 ? 'tri' : 'sine', 0.24 + (h % 4) * 0.04);
  if (/(_close|_out|_zoom_out|_decline|_unpin)$/.test(name))
    return falling(base, h % 2 ? 'tri' : 'sine', 0.22 + (h % 4) * 0.03);
  if (/(_row|_gender|_lane|_marker|_ok|_yes|_no|_page|_recharge)$/.test(name))
    return blip(base * 1.3, !name.endsWith('_no'), 0.09);
  // A name that no rule knows still gets a sound, pitched between 440 and 700 Hz by its hash.
  return blip(base, true, 0.1);
}

// ---------------------------------------------------------------------------------------------
// WAV output

function normalise(samples, loops) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // The loudest sample lands at 0.7 of full scale; silence gets scale 0 instead of a division by
  // zero.
  const scale = peak > 0 ? 0.7 / peak : 0;
  const out = new Int16Array(samples.length);
  // Loops are not faded, since a dip at each end would be heard at the seam. Other sounds get 66
  // samples each way, limited to half the length so the two fades cannot overlap.
  const fade = loops ? 0 : Math.min(samples.length >> 1, Math.round(0.003 * RATE));
  for (let i = 0; i < samples.length; i++) {
    let v = samples[i] * scale;
    if (fade && i < fade) v *= i / fade;
    if (fade && i >= samples.length - fade) v *= (samples.length - 1 - i) / fade;
    out[i] = Math.max(-32767, Math.min(32767, Math.round(v * 32767)));
  }
  return out;
}

/**
 * Puts a 44-byte header before the samples: 441 of them make 882 data bytes, a 926-byte file and a
 * RIFF size of 918. The byte rate, block size and bit depth all assume one 16-bit channel and must
 * change together.
 */
export function wav(pcm, rate = RATE) {
  const data = pcm.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  // The offset and length are passed so that a view into a larger buffer copies only its own
  // samples.
  Buffer.from(pcm.buffer, pcm.byteOffset, data).copy(buf, 44);
  return buf;
}

function main() {
  const source = readFileSync(path.join(appDir, 'src', 'services', 'sound_service.ts'), 'utf8');
  // The table is read before the folder is made, so missing markers stop the run with nothing
  // written.
  const names = readSoundTable(source);
  mkdirSync(outDir, { recursive: true });
  let bytes = 0;
  for (const name of names) {
    const file = wav(normalise(synthesise(name), name in LOOPS));
    bytes += file.length;
    writeFileSync(path.join(outDir, `${name}.wav`), file);
  }
  console.log(
    `make_sounds: ${names.length} sounds, ${(bytes / 1024).toFixed(0)} KiB → ${path.relative(process.cwd(), outDir) || '.'}`,
  );
}

// Runs only when the script is started directly, so importing its functions writes no files.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
