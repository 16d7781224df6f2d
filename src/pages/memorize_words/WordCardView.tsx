/*
 * Draws a study card from its word, with the gradient picked by the word's id, or 0 before it has
 * one. The name and the transcription are measured after layout and shrunk to one line's width.
 */
import { useLayoutEffect, useRef } from 'react';
import type { WordCard } from './WordCard';
import { gradientCss } from './linearGradient';

const orSpace = (s: string) => (s.trim() === '' ? ' ' : s.trim());

/** Shrinks its text until it fits the width. */
function FitLine({ text, size, className }: { text: string; size: number; className: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the full size doesn't flash first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Back to full size before measuring, or an earlier shrink would distort the result.
    el.style.fontSize = `${size}px`;
    const room = el.clientWidth;
    // With size 60, room 300 and text 450 wide, the font becomes 40px; it never goes below 8.
    if (el.scrollWidth > room && room > 0) el.style.fontSize = `${Math.max(8, Math.floor((size * room) / el.scrollWidth))}px`;
  }, [text, size]);
  return (
    <div ref={ref} className={className} style={{ fontSize: size }}>
      {text}
    </div>
  );
}

/** One word: its name and British transcription on the card's gradient, the meaning below. */
export function WordCardView({ card }: { card: WordCard }) {
  const { word } = card;
  return (
    <div className="word-card" data-testid="word-card" data-word={word.name}>
      <div className="word-card__face" style={{ background: gradientCss(word.id ?? 0) }}>
        <div className="word-card__main">
          <span className="word-card__id">{word.id}</span>
          <FitLine text={orSpace(word.name)} size={60} className="word-card__name" />
          <FitLine text={orSpace(word.britishPronunciation)} size={20} className="word-card__phonetic" />
        </div>
        <div className="word-card__meaning">{word.paraphrase.trim()}</div>
        <div className="word-card__strip" />
      </div>
    </div>
  );
}
