import type { ChangeEvent, CompositionEvent } from 'react';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text cut after `max` characters, counting what a reader sees as one character (an emoji with
 * its modifiers, a letter with its accents) as one.
 */
export function limitCharacters(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/** The number of characters a reader sees, as `limitCharacters` counts them. */
export function characterCount(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/**
 * The handlers of a text field that takes at most `max` characters: pass `onChange` to the field and
 * `onCompositionEnd` to its input element. A composing input method is left alone until its text is
 * committed, as cutting it mid-word would break the composition.
 */
export function characterLimitHandlers(max: number, onText: (text: string) => void) {
  return {
    onChange: (event: ChangeEvent<TextInput>) => {
      const text = event.target.value;
      const composing = (event.nativeEvent as InputEvent).isComposing;
      onText(composing ? text : limitCharacters(text, max));
    },
    onCompositionEnd: (event: CompositionEvent<TextInput>) =>
      onText(limitCharacters(event.currentTarget.value, max)),
  };
}
