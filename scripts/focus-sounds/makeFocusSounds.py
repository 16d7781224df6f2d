#!/usr/bin/env python3
"""Synthesises the 21 focus sounds as seamless loops and encodes each as .ogg and .m4a.

Every sound is built circularly over exactly one loop: noise is shaped in the frequency domain of
the whole loop (so its inverse transform wraps around), modulations have periods that divide the
loop, and note or drop tails that run past the end continue at the start. The loop point is
therefore inaudible. Run from the repository root:

    python3 scripts/focus-sounds/makeFocusSounds.py
"""
import os
import subprocess
import tempfile
import wave

import numpy as np

SR = 22050
LOOP_S = 12
N = SR * LOOP_S
T = np.arange(N) / SR
F = np.fft.rfftfreq(N, 1 / SR)
OGG_DIR = 'public/lib/assets/bellsogg'
M4A_DIR = 'public/lib/assets/bellsm4a'


def rng_for(name):
    return np.random.default_rng(sum(ord(c) * 131 ** i for i, c in enumerate(name)) % 2**32)


def band(lo, hi):
    f = np.maximum(F, 1.0)
    return 1 / (1 + (lo / f) ** 4) / (1 + (f / hi) ** 4)


def noise(rng, colour, lo=20, hi=10000):
    spectrum = rng.standard_normal(F.size) + 1j * rng.standard_normal(F.size)
    f = np.maximum(F, 20.0)
    tilt = {'white': 1.0, 'pink': 1 / np.sqrt(f), 'brown': 1 / f}[colour]
    x = np.fft.irfft(spectrum * tilt * band(lo, hi), N)
    return x / (np.sqrt(np.mean(x**2)) + 1e-12)


def add(x, sig, start):
    idx = (int(start) + np.arange(sig.size)) % N
    np.add.at(x, idx, sig)


def env(length_s, attack_s, decay_s):
    t = np.arange(int(length_s * SR)) / SR
    return np.minimum(1, t / max(attack_s, 1e-4)) * np.exp(-t / decay_s)


def periodic(period_s):
    """A phase that wraps exactly at the loop end (the period is rounded to divide the loop)."""
    cycles = max(1, round(LOOP_S / period_s))
    return 2 * np.pi * cycles * T / LOOP_S


def tone(freq, length_s, partials=((1, 1.0),), attack=0.005, decay=0.5, vibrato=0.0):
    t = np.arange(int(length_s * SR)) / SR
    ph = 2 * np.pi * freq * t + (vibrato * np.sin(2 * np.pi * 5 * t) if vibrato else 0)
    s = sum(a * np.sin(ph * k) * np.exp(-t * k / (decay * 2)) for k, a in partials)
    return s * np.minimum(1, t / attack) * np.exp(-t / decay)


def pluck(rng, freq, length_s, damp=0.996):
    """Karplus-Strong string."""
    n = int(length_s * SR)
    period = max(2, int(SR / freq))
    buf = rng.uniform(-1, 1, period)
    out = np.empty(n)
    for i in range(n):
        out[i] = buf[i % period]
        buf[i % period] = damp * 0.5 * (buf[i % period] + buf[(i + 1) % period])
    return out


def midi(m):
    return 440 * 2 ** ((m - 69) / 12)


def echo(x, delays):
    y = x.copy()
    for d, g in delays:
        y += g * np.roll(x, int(d * SR))
    return y


def drops(rng, rate, lo, hi, length=0.006, amp=1.0):
    x = np.zeros(N)
    for start in rng.uniform(0, N, int(rate * LOOP_S)):
        burst = rng.standard_normal(int(length * SR)) * env(length, 0.0005, length / 3)
        add(x, burst * amp * rng.uniform(0.2, 1), start)
    spectrum = np.fft.rfft(x) * band(lo, hi)
    return np.fft.irfft(spectrum, N)


def rain(rng):
    return noise(rng, 'pink', 400, 8000) * 0.5 + drops(rng, 60, 1500, 9000) * 6


def campfire(rng):
    base = noise(rng, 'brown', 60, 900) * (0.8 + 0.2 * np.sin(periodic(3)))
    crackle = drops(rng, 14, 800, 7000, 0.004, 1) * 14 + drops(rng, 2, 300, 4000, 0.012, 1) * 10
    return base * 0.6 + crackle


def white_noise(rng):
    return noise(rng, 'white', 30, 8000)


def ocean(rng):
    swell = (0.5 - 0.5 * np.cos(periodic(6))) ** 1.6
    return noise(rng, 'pink', 80, 2500) * (0.2 + 0.8 * swell) + noise(rng, 'white', 2000, 7000) * 0.15 * swell**3


def river(rng):
    x = noise(rng, 'pink', 250, 5000) * (1 + 0.15 * np.sin(periodic(2)))
    bubbles = np.zeros(N)
    for start in rng.uniform(0, N, 25 * LOOP_S):
        f0 = rng.uniform(500, 1400)
        t = np.arange(int(0.03 * SR)) / SR
        add(bubbles, np.sin(2 * np.pi * (f0 * t + 4000 * t**2)) * np.exp(-t / 0.008), start)
    return x + bubbles * 0.25


def waterfall(rng):
    return noise(rng, 'pink', 100, 6500) + noise(rng, 'brown', 30, 300) * 0.6


def storm(rng):
    x = noise(rng, 'brown', 30, 700) * (0.7 + 0.3 * np.sin(periodic(4))) + rain(rng) * 0.6
    for at, size in ((1.5, 1.0), (7.2, 0.7)):
        rumble = noise(rng, 'brown', 20, 220)[: int(4 * SR)] * env(4, 0.25, 1.2)
        add(x, rumble * 2.2 * size, at * SR)
    return x


def urban_rain(rng):
    return noise(rng, 'pink', 300, 4000) * 0.5 + drops(rng, 35, 800, 4000) * 5 + noise(rng, 'brown', 40, 250) * 0.35


def wind(rng):
    gust = 0.35 + 0.65 * (0.5 - 0.5 * np.cos(periodic(6))) * (0.7 + 0.3 * np.sin(periodic(4)))
    return noise(rng, 'brown', 120, 1400) * gust + noise(rng, 'pink', 800, 3000) * 0.1 * gust**2


def night(rng):
    x = noise(rng, 'pink', 150, 1500) * 0.12
    t = np.arange(int(0.025 * SR)) / SR
    pulse = np.sin(2 * np.pi * 4300 * t) * np.sin(np.pi * t / 0.025)
    for k in range(int(LOOP_S / 0.8)):
        for p in range(3):
            add(x, pulse * 0.35, (k * 0.8 + p * 0.035) * SR)
    for k in range(int(LOOP_S / 1.5)):
        for p in range(4):
            add(x, np.roll(pulse, 0) * 0.18, (0.3 + k * 1.5 + p * 0.03) * SR)
    return x


def bird(rng):
    x = noise(rng, 'pink', 300, 3000) * 0.08
    for start in rng.uniform(0, LOOP_S, 9):
        for n in range(rng.integers(2, 6)):
            d = rng.uniform(0.05, 0.12)
            t = np.arange(int(d * SR)) / SR
            f0, f1 = rng.uniform(2200, 3200), rng.uniform(3200, 4800)
            sweep = np.sin(2 * np.pi * (f0 * t + (f1 - f0) * t**2 / (2 * d))) * np.sin(np.pi * t / d)
            add(x, sweep * 0.4, (start + n * (d + 0.05)) * SR)
    return x


def cave(rng):
    x = noise(rng, 'brown', 30, 300) * 0.35
    drip = np.zeros(N)
    for start in rng.uniform(0, N, 7):
        t = np.arange(int(0.12 * SR)) / SR
        f0 = rng.uniform(700, 1100)
        add(drip, np.sin(2 * np.pi * (f0 * t + 3000 * t**2)) * np.exp(-t / 0.03), start)
    return x + echo(drip, ((0.21, 0.5), (0.47, 0.3), (0.83, 0.15)))


def mine(rng):
    x = noise(rng, 'brown', 20, 160) * 0.8
    clink = np.zeros(N)
    for start in rng.uniform(0, N, 5):
        f0 = rng.uniform(900, 1400)
        clink_s = tone(f0, 0.6, ((1, 1.0), (2.76, 0.5), (5.4, 0.25)), 0.001, 0.15)
        add(clink, clink_s, start)
    return x + echo(clink, ((0.3, 0.4), (0.7, 0.2))) * 0.5


PENTA = [60, 62, 64, 67, 69, 72, 74, 76, 79, 81]


def butterfly(rng):
    x = np.zeros(N)
    for k in range(int(LOOP_S / 0.375)):
        m = PENTA[rng.integers(4, 10)] + 12
        add(x, tone(midi(m), 1.2, ((1, 1.0), (2, 0.2)), 0.01, 0.35) * rng.uniform(0.3, 0.6), k * 0.375 * SR)
    for i, m in enumerate((60, 64, 67)):
        x += 0.08 * np.sin(2 * np.pi * midi(m) * T + i) * (0.6 + 0.4 * np.sin(periodic(12) + i))
    return x


def wind_chimes(rng):
    x = wind(rng) * 0.2
    for start in rng.uniform(0, N, 16):
        m = PENTA[rng.integers(3, 10)] + 12
        add(x, tone(midi(m), 3.0, ((1, 1.0), (2.76, 0.4), (5.4, 0.2)), 0.002, 0.9) * rng.uniform(0.4, 0.9), start)
    return x


def music_box(rng):
    tune = [72, 76, 79, 76, 74, 77, 81, 77, 72, 76, 79, 84, 83, 79, 74, 71]
    x = np.zeros(N)
    step = LOOP_S / (len(tune) * 2)
    for k in range(len(tune) * 2):
        m = tune[k % len(tune)] + (0 if k < len(tune) else 12 * (k % 2))
        add(x, tone(midi(m), 1.5, ((1, 1.0), (3, 0.3), (5.2, 0.1)), 0.002, 0.4) * 0.6, k * step * SR)
    return x


CHORDS = [(48, 60, 64, 67), (45, 57, 60, 64), (41, 53, 57, 60), (43, 55, 59, 62)]


def piano(rng):
    x = np.zeros(N)
    piano_partials = tuple((k, 1 / k**1.3) for k in range(1, 7))
    for c, chord in enumerate(CHORDS):
        for i, m in enumerate(chord + (chord[1] + 12, chord[2] + 12)):
            add(x, tone(midi(m), 3.0, piano_partials, 0.004, 1.1) * 0.35, (c * 3 + i * 0.5) * SR)
    return x


def flute(rng):
    line = [74, 76, 79, 81, 79, 76, 74, 72, 74, 76, 72, 69, 67, 69, 72, 74]
    x = np.zeros(N)
    step = LOOP_S / len(line)
    for k, m in enumerate(line):
        t = np.arange(int(step * 1.1 * SR)) / SR
        shape = np.minimum(1, t / 0.08) * np.minimum(1, np.maximum(0, (step * 1.1 - t)) / 0.15)
        ph = 2 * np.pi * midi(m) * t + 0.02 * np.sin(2 * np.pi * 5 * t) * 2 * np.pi
        add(x, (np.sin(ph) + 0.15 * np.sin(2 * ph)) * shape * 0.5, k * step * SR)
    return x + noise(rng, 'pink', 1000, 6000) * 0.02


def melody(rng):
    x = np.zeros(N)
    pattern = (0, 2, 1, 3, 2, 1)
    for c, chord in enumerate(CHORDS):
        notes = chord[1:] + (chord[1] + 12,)
        for i in range(12):
            m = notes[pattern[i % len(pattern)]]
            add(x, pluck(rng, midi(m), 1.0) * 0.4, (c * 3 + i * 0.25) * SR)
    return x


def lounge(rng):
    x = np.zeros(N)
    beat = LOOP_S / 16
    ep = ((1, 1.0), (2, 0.25), (3, 0.08))
    for c, chord in enumerate(CHORDS):
        for b in (0, 1.5, 2.5):
            for m in chord[1:] + (chord[3] + 4,):
                add(x, tone(midi(m), 2.0, ep, 0.01, 0.6) * 0.12, (c * 4 + b) * beat * SR)
        for b, m in ((0, chord[0]), (2, chord[0] + 7), (3, chord[0] + 12)):
            add(x, tone(midi(m - 12 + 12), 1.0, ((1, 1.0), (2, 0.3)), 0.01, 0.35) * 0.35, (c * 4 + b) * beat * SR)
    return x * (1 + 0.08 * np.sin(periodic(0.25)))


def orchestral(rng):
    x = np.zeros(N)
    for c, chord in enumerate(CHORDS):
        length = 3.6
        t = np.arange(int(length * SR)) / SR
        shape = np.minimum(1, t / 0.7) * np.minimum(1, np.maximum(0, length - t) / 0.9)
        voice = np.zeros(t.size)
        for m in chord + (chord[1] + 12,):
            for detune in (-0.12, 0.0, 0.13):
                f = midi(m + detune)
                voice += sum(np.sin(2 * np.pi * f * k * t + rng.uniform(0, 6)) / k for k in range(1, 9))
        add(x, voice * shape * 0.05, c * 3 * SR)
    spectrum = np.fft.rfft(x) * band(60, 2500)
    return np.fft.irfft(spectrum, N)


SOUNDS = [rain, campfire, white_noise, ocean, river, waterfall, storm, urban_rain, wind, night, bird, cave, mine,
          butterfly, wind_chimes, music_box, piano, flute, melody, lounge, orchestral]


def level(x):
    x = x - np.mean(x)
    x = x / (np.sqrt(np.mean(x**2)) + 1e-12) * 10 ** (-20 / 20)
    peak = np.max(np.abs(x))
    return x * (0.89 / peak) if peak > 0.89 else x


def main():
    os.makedirs(OGG_DIR, exist_ok=True)
    os.makedirs(M4A_DIR, exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        for fn in SOUNDS:
            name = fn.__name__
            pcm = (level(fn(rng_for(name))) * 32767).astype('<i2')
            wav = os.path.join(tmp, name + '.wav')
            with wave.open(wav, 'wb') as w:
                w.setnchannels(1)
                w.setsampwidth(2)
                w.setframerate(SR)
                w.writeframes(pcm.tobytes())
            run = ['ffmpeg', '-v', 'error', '-y', '-i', wav, '-map_metadata', '-1']
            subprocess.run(run + ['-c:a', 'libvorbis', '-q:a', '0', os.path.join(OGG_DIR, name + '.ogg')], check=True)
            subprocess.run(run + ['-c:a', 'aac', '-b:a', '40k', '-movflags', '+faststart', os.path.join(M4A_DIR, name + '.m4a')], check=True)
            print(name)


if __name__ == '__main__':
    main()
