// Makes the reminder sounds: two tones synthesised with sox and six short voice clips spoken by
// espeak-ng, each as the preview asset (public/lib/assets/sounds/<name>.mp3), the Android raw
// resource (resources/android/res/raw/<name>.ogg) and the iOS notification sound
// (resources/ios/sounds/<name>.caf); and the preview of the system sound, a plain chime (the
// notification itself then rings with the phone's own sound, so it has no shell copies).
// Run: node scripts/make-reminder-sounds.mjs [name ...] (names given: only those sounds).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = {
  mp3: join(root, 'public/lib/assets/sounds'),
  ogg: join(root, 'resources/android/res/raw'),
  caf: join(root, 'resources/ios/sounds'),
};
for (const dir of Object.values(out)) mkdirSync(dir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'reminder-sounds-'));

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });

const octaveUp = (p) => p.replace(/\d$/, (d) => String(Number(d) + 1));

// One note of a melody: [pitch, seconds].
function melody(name, notes, voice) {
  const parts = notes.map(([pitch, secs], i) => {
    const f = join(work, `${name}-${i}.wav`);
    const { channels, synth, effects = [] } = voice(pitch);
    run('sox', ['-n', '-r', '44100', '-c', String(channels), f, 'synth', String(secs), ...synth, ...effects, 'remix', '-', 'fade', 'q', '0.005', String(secs), String(secs * 0.6)]);
    return f;
  });
  const joined = join(work, `${name}.wav`);
  run('sox', [...parts, joined, 'gain', '-6', 'reverb', '30', 'gain', '-n', '-3']);
  return joined;
}

const only = new Set(process.argv.slice(2));
const wanted = (name) => only.size === 0 || only.has(name);

const made = {
  // a rising piano arpeggio
  gangqin: () =>
    melody(
      'gangqin',
      [['C5', 0.22], ['E5', 0.22], ['G5', 0.22], ['C6', 0.9]],
      (p) => ({ channels: 2, synth: ['pluck', p, 'sine', octaveUp(p)], effects: ['remix', '1v0.8,2v0.2'] }),
    ),
  // a bowed, slightly reedy pentatonic tune
  game_erhu: () =>
    melody(
      'game_erhu',
      [['D5', 0.18], ['E5', 0.18], ['G5', 0.18], ['A5', 0.3], ['G5', 0.18], ['A5', 0.18], ['B5', 0.18], ['D6', 0.6]],
      (p) => ({ channels: 1, synth: ['sawtooth', p], effects: ['lowpass', '2600', 'tremolo', '6', '30'] }),
    ),
  // the system sound's preview: two bell-like notes falling a third
  system_sound: () => melody('system_sound', [['E6', 0.16], ['C6', 0.7]], (p) => ({ channels: 2, synth: ['sine', p, 'sine', octaveUp(p)], effects: ['remix', '1v0.85,2v0.15'] })),
};
/** Sounds with a preview only. */
const previewOnly = new Set(['system_sound']);
const tones = {};
for (const [name, make] of Object.entries(made)) if (wanted(name)) tones[name] = make();

// texts of the six clips (the same as the rows' labels)
const voices = {
  voice1: '时间到啦',
  voice2: '该行动了',
  voice3: '有事项要做哦',
  voice4: '别忘了哦',
  voice5: '现在开始吧',
  voice6: '加油，你能行',
};
for (const [name, text] of Object.entries(voices)) {
  if (!wanted(name)) continue;
  const raw = join(work, `${name}-raw.wav`);
  run('espeak-ng', ['-v', 'cmn', '-s', '150', '-p', '60', '-w', raw, text]);
  const f = join(work, `${name}.wav`);
  run('sox', [raw, '-r', '44100', f, 'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse', 'pad', '0.05', '0.2', 'gain', '-n', '-2']);
  tones[name] = f;
}

for (const [name, wav] of Object.entries(tones)) {
  const ff = (args) => run('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-ac', '1', ...args]);
  ff(['-map_metadata', '-1', '-c:a', 'libmp3lame', '-b:a', '96k', join(out.mp3, `${name}.mp3`)]);
  if (previewOnly.has(name)) continue;
  ff(['-map_metadata', '-1', '-c:a', 'libvorbis', '-q:a', '4', join(out.ogg, `${name}.ogg`)]);
  // iOS plays linear PCM in a CAF container (under 30 seconds)
  ff(['-map_metadata', '-1', '-c:a', 'pcm_s16le', '-ar', '44100', join(out.caf, `${name}.caf`)]);
}
rmSync(work, { recursive: true, force: true });
console.log(`sounds written: ${Object.keys(tones).join(', ')}`);
